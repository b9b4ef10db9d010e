import { areaList } from '@vant/area-data';

export interface Region {
  code: string;
  name: string;
}

const byPrefix = (table: Record<string, string>, prefix: string, len: number): Region[] =>
  Object.keys(table)
    .filter((code) => code.slice(0, len) === prefix)
    .sort()
    .map((code) => ({ code, name: table[code] }));

/** China's provinces, their cities and the cities' districts (GB/T 2260 codes). */
export const RegionData = {
  provinces(): Region[] {
    return byPrefix(areaList.province_list, '', 0);
  },
  cities(provinceCode: string): Region[] {
    return byPrefix(areaList.city_list, provinceCode.slice(0, 2), 2);
  },
  /** Empty for a city without districts. */
  districts(cityCode: string): Region[] {
    return byPrefix(areaList.county_list, cityCode.slice(0, 4), 4);
  },
};
