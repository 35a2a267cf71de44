import { AppString } from '../../common/AppConfig';
import { Palette } from '../../common/theme';
import type { ErrorLog } from '../../service/records';
import { toNumber } from '../../service/readers';

/** The review badge of a correction; none from a backend that does not review. */
export function reviewOf(log: ErrorLog): { text: string; colour: string } | undefined {
  switch (toNumber(log.reviewStatus)) {
    case 0:
      return { text: AppString.REVIEW_PENDING, colour: Palette.reviewPending };
    case 1:
      return { text: AppString.REVIEW_ACCEPTED, colour: Palette.reviewAccepted };
    case 2:
      return { text: AppString.REVIEW_REJECTED, colour: Palette.reviewRejected };
    default:
      return undefined;
  }
}

/** The reason of a rejected correction; undefined for any other. */
export function rejectionOf(log: ErrorLog): string | undefined {
  return toNumber(log.reviewStatus) === 2 && typeof log.reviewReason === 'string'
    ? log.reviewReason
    : undefined;
}

/** The ids of the pictures that have arrived, stray entries left out. */
export function photoIdsOf(log: ErrorLog): string[] {
  return Array.isArray(log.photoIds)
    ? log.photoIds.filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
}

/** "照片未传完 1/3" while some of the pictures it was sent with have not arrived. */
export function missingPhotosText(log: ErrorLog): string | undefined {
  const expected = toNumber(log.photoCount) ?? 0;
  const arrived = photoIdsOf(log).length;
  return arrived < expected ? `${AppString.PHOTO_INCOMPLETE} ${arrived}/${expected}` : undefined;
}
