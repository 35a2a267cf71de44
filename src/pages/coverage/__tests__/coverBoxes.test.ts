/*
 * Checks where addressParts cuts an address: at its last building when that starts past index 0,
 * otherwise at half the length rounded up.
 */
import { addressParts } from '../coverBoxes';

describe('addressParts', () => {
  it.each([
    ['from the building on', '杭州市拱墅区体育场路100号演示小区1幢1单元201室', '1幢1单元201室'],
    [
      'a building numbered "号楼"',
      '杭州市西湖区文三路5号华星小区3号楼2单元502室',
      '3号楼2单元502室',
    ],
    ['from the last of two buildings', '杭州市上城区望江路A座旁12栋101室', '12栋101室'],
    ['in the middle without a building', '杭州市西湖区文三路', '区文三路'],
    ['in the middle when the building comes first', '1幢1单元101室', '101室'],
  ])('keeps the tail whole: %s', (_case, address, tail) => {
    const parts = addressParts(address);
    expect(parts.tail).toBe(tail);
    // Nothing is lost or repeated at the cut.
    expect(parts.head + parts.tail).toBe(address);
  });
});
