/** The issuing countries the verification offers, in the server's order. */
export const seedCountries = [
  { countryId: 1, nameCn: '中国', nameEn: 'China', iso_code_2: 'CN' },
  { countryId: 2, nameCn: '中国香港', nameEn: 'Hong Kong', iso_code_2: 'HK' },
  { countryId: 3, nameCn: '新加坡', nameEn: 'Singapore', iso_code_2: 'SG' },
  { countryId: 4, nameCn: '美国', nameEn: 'United States', iso_code_2: 'US' },
  { countryId: 5, nameCn: '日本', nameEn: 'Japan', iso_code_2: 'JP' },
  { countryId: 6, nameCn: '英国', nameEn: 'United Kingdom', iso_code_2: 'GB' },
  { countryId: 7, nameCn: '澳大利亚', nameEn: 'Australia', iso_code_2: 'AU' },
  { countryId: 8, nameCn: '加拿大', nameEn: 'Canada', iso_code_2: 'CA' },
];

/**
 * Provinces by `countryId`. Singapore has none, so the address step meets a country whose
 * province list is empty.
 */
export const seedProvinces: Record<number, { provinceId: number; nameEn: string }[]> = {
  1: [
    { provinceId: 101, nameEn: 'Guangdong' },
    { provinceId: 102, nameEn: 'Zhejiang' },
  ],
  2: [{ provinceId: 201, nameEn: 'Kowloon' }],
  3: [],
  4: [
    { provinceId: 401, nameEn: 'California' },
    { provinceId: 402, nameEn: 'New York' },
  ],
};

/** Cities by `provinceId`. */
export const seedCities: Record<number, { cityId: number; nameEn: string }[]> = {
  101: [
    { cityId: 10101, nameEn: 'Shenzhen' },
    { cityId: 10102, nameEn: 'Guangzhou' },
  ],
  102: [{ cityId: 10201, nameEn: 'Hangzhou' }],
  201: [
    { cityId: 20101, nameEn: 'Mong Kok' },
    { cityId: 20102, nameEn: 'Tsim Sha Tsui' },
  ],
  401: [
    { cityId: 40101, nameEn: 'Los Angeles' },
    { cityId: 40102, nameEn: 'San Francisco' },
  ],
  402: [{ cityId: 40201, nameEn: 'New York City' }],
};

/** The document types the card service takes. */
export const seedIdTypes = [
  { type: 'CN_RIC', typeMsg: '中国居民身份证' },
  { type: 'HK_HKID', typeMsg: '香港身份证' },
  { type: 'PASSPORT', typeMsg: '护照' },
  { type: 'DLN', typeMsg: '驾驶证' },
];
