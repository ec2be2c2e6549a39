// The seven districts of the coast.
export interface Region {
  region_id: number;
  region_name: string;
  region_title: string;
  cover_img: string;
  mark: string;
  longitude: number;
  latitude: number;
}

export function seedRegions(): Region[] {
  const rows: [number, string, string, number, number][] = [
    [3432, '梅沙', '梅沙片区', 114.3055, 22.5983],
    [3434, '大鹏湾', '大鹏片区', 114.4793, 22.5936],
    [3435, '大亚湾', '大亚湾片区', 114.5369, 22.7053],
    [3436, '十里银滩', '十里银滩片区', 114.6512, 22.6631],
    [3437, '双月湾', '双月湾片区', 114.8231, 22.6853],
    [3438, '巽寮湾', '巽寮湾片区', 114.7432, 22.7389],
    [3439, '东部湾', '东部湾片区', 114.3621, 22.5742],
  ];
  return rows.map(([region_id, region_name, region_title, longitude, latitude]) => ({
    region_id,
    region_name,
    region_title,
    cover_img: `/images/region/${region_id}.svg`,
    mark: region_name + '，碧海蓝天，沙滩细软。',
    longitude,
    latitude,
  }));
}
