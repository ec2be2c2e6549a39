// The seven districts of the coast, each with a few residential estates.
export interface Estate {
  region_id: number;
  region_name: string;
  cover_img: string;
  mark: string;
}

export interface Region {
  region_id: number;
  region_name: string;
  region_title: string;
  cover_img: string;
  mark: string;
  /** Where the district's products are, on land near the point its map centres on. */
  longitude: number;
  latitude: number;
  /** Its estates; null where the back end has no estate data for it (the reply then leaves `luo_info` out). */
  estates: Estate[] | null;
}

export function seedRegions(): Region[] {
  // An estate named with a trailing "*" has no picture.
  const rows: [number, string, string, number, number, string[] | null][] = [
    [3432, '梅沙', '梅沙片区', 114.3206, 22.5988, ['梅沙湾花园', '海景山庄', '东海岸*']],
    [3434, '大鹏湾', '大鹏片区', 114.5119, 22.6152, ['较场尾民宿村', '金沙湾']],
    [3435, '大亚湾', '大亚湾片区', 114.5929, 22.7388, ['澳头海景城', '霞涌小镇', '碧桂园十里银滩']],
    [3436, '十里银滩', '十里银滩片区', 114.7150, 22.7902, ['银滩一号']],
    [3437, '双月湾', '双月湾片区', 114.8850, 22.5655, ['双月湾观海居', '檀悦豪庭']],
    [3438, '巽寮湾', '巽寮湾片区', 114.7720, 22.6539, ['海公园', '金海湾']],
    [3439, '东部湾', '东部湾片区', 114.8002, 22.8301, null],
  ];
  return rows.map(([region_id, region_name, region_title, longitude, latitude, estates]) => ({
    region_id,
    region_name,
    region_title,
    cover_img: `/images/region/${region_id}.svg`,
    mark: region_name + '，碧海蓝天，沙滩细软，一年四季都适合来这里看海、玩水、吃海鲜。',
    longitude,
    latitude,
    estates: estates && estates.map((named, i) => {
      const name = named.replace(/\*$/, '');
      return {
        region_id: region_id * 100 + i + 1,
        region_name: name,
        cover_img: named.endsWith('*') ? '' : `/images/region/${region_id}.svg`,
        mark: name + '：成熟社区，步行可到海边，楼下就是菜市场和公交站，周末还有海鲜夜市。',
      };
    }),
  }));
}
