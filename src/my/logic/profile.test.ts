import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import {
  birthRow,
  cityText,
  cluePictureName,
  fnRiqiStyle,
  fnRiqiStyleZi,
  profileView,
  regionCode,
} from './profile';

describe('birth date forms', () => {
  it.each([
    ['2008年08月08日', '2008-08-08'],
    ['1990年12月01日', '1990-12-01'],
    ['', ''],
  ])('fnRiqiStyle(%j) is %j and back', (stored, shown) => {
    expect(fnRiqiStyle(stored)).toBe(shown);
    expect(fnRiqiStyleZi(shown)).toBe(stored);
  });

  // The stored form must have two-digit months and days: "2008年8月8日" gives an empty row, as does a
  // number.
  it.each([
    ['2008年08月08日', '2008-08-08'],
    ['2008年8月8日', ''],
    ['08/08/2008', ''],
    [20080808, ''],
    [null, ''],
  ])('the birth row shows %j as %j', (birth, row) => {
    expect(birthRow(birth)).toBe(row);
  });
});

describe('the profile as shown', () => {
  it('joins a region with single spaces', () => {
    expect(cityText('广东省', '深圳市', '南山区')).toBe('广东省 深圳市 南山区');
  });

  it('fills empty texts for missing or mistyped fields', () => {
    expect(profileView({ username: 7, nickname: null, phone: ['1'], birth: {} })).toEqual({
      touImg: '',
      username: '7',
      nickname: '',
      phone: '',
      birth: '',
      address: '',
    });
    // A reply that is no object must look the same as one with no fields.
    expect(profileView('nothing')).toEqual(profileView({}));
  });

  it('names the compressed picture clue_picture_<number>.jpg', () => {
    expect(cluePictureName(0.5)).toBe('clue_picture_500000000.jpg');
    expect(cluePictureName()).toMatch(/^clue_picture_\d+\.jpg$/);
  });
});

describe('where the city picker opens', () => {
  // A picked code wins over the stored region. 朝阳区 exists in several cities, so the district name
  // alone cannot decide; province and city lead to 220104.
  it.each([
    ['the stored region', '广东省 深圳市 南山区', '', '440305'],
    ['a district whose name other cities share', '吉林省 长春市 朝阳区', '', '220104'],
    ['the district picked during this visit', '广东省 深圳市 南山区', '110101', '110101'],
    ['no stored region', '', '', ''],
    ['names the tree does not hold', '火星 某市 某区', '', ''],
    ['a picked code the tree does not hold', '', '999999', ''],
  ])('%s', (_case, address, picked, code) => {
    expect(regionCode(areaList, address, picked)).toBe(code);
  });
});
