import { scanIDs } from '../../common/testIDs';

export const ReallocationIDs = {
  scan: scanIDs('reallocation.scan'),
} as const;
