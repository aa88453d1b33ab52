// The geocoder stand-in's world: a small Korean gazetteer of real places around Seoul and
// Gyeonggi (and the seeded places' towns), with the four placemark parts a platform geocoder gives.
import { distanceKm } from './care.ts';

export interface GazetteerPlace {
  administrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  lat: number;
  lng: number;
  /** Other names a user may type: stations, landmarks, short province names. */
  aliases: string[];
}

const place = (
  parts: [string, string, string, string],
  lat: number,
  lng: number,
  aliases: string[],
): GazetteerPlace => ({
  administrativeArea: parts[0],
  locality: parts[1],
  subLocality: parts[2],
  thoroughfare: parts[3],
  lat,
  lng,
  aliases,
});

const SEOUL = ['서울', '서울시'];
const GYEONGGI = ['경기'];

export const GAZETTEER: readonly GazetteerPlace[] = [
  place(['서울특별시', '강남구', '역삼동', '테헤란로'], 37.5006, 127.0364, [...SEOUL, '역삼역']),
  place(['서울특별시', '중구', '태평로1가', '세종대로'], 37.5663, 126.9779, [...SEOUL, '서울시청', '시청역']),
  place(['서울특별시', '종로구', '세종로', '사직로'], 37.5796, 126.977, [...SEOUL, '경복궁', '광화문']),
  place(['서울특별시', '마포구', '성산동', '월드컵북로'], 37.5583, 126.9122, [...SEOUL, '월드컵경기장']),
  place(['서울특별시', '서대문구', '연희동', '연희로'], 37.5665, 126.931, [...SEOUL]),
  place(['서울특별시', '송파구', '잠실동', '올림픽로'], 37.5133, 127.1001, [...SEOUL, '잠실역', '롯데월드']),
  place(['서울특별시', '영등포구', '여의도동', '여의대로'], 37.5219, 126.9245, [...SEOUL, '여의도']),
  place(['서울특별시', '용산구', '한강로3가', '한강대로'], 37.5298, 126.9648, [...SEOUL, '용산역']),
  place(['경기도', '성남시 분당구', '정자동', '정자일로'], 37.3663, 127.1083, [
    ...GYEONGGI,
    '정자역',
    '분당',
  ]),
  place(['경기도', '수원시 팔달구', '인계동', '효원로'], 37.2636, 127.0286, [...GYEONGGI, '수원시청']),
  place(['경기도', '고양시 일산동구', '장항동', '중앙로'], 37.6584, 126.7697, [
    ...GYEONGGI,
    '일산',
    '정발산역',
  ]),
  place(['경기도', '부천시', '중동', '길주로'], 37.5035, 126.766, [...GYEONGGI, '부천시청']),
  place(['부산광역시', '해운대구', '우동', '해운대해변로'], 35.1631, 129.1635, ['부산', '해운대']),
  place(['전북특별자치도', '부안군', '부안읍', '당산로'], 35.7316, 126.733, ['전북', '전라북도', '부안군청']),
  // The village the address search's hint names.
  place(['전북특별자치도', '하늬군', '하늬읍', '미솔리'], 35.6212, 126.8625, ['전북', '전라북도']),
];

/** The one-line address of a place, parts in order. */
export const addressLine = (p: GazetteerPlace): string =>
  [p.administrativeArea, p.locality, p.subLocality, p.thoroughfare].join(' ');

const haystack = (p: GazetteerPlace): string => [addressLine(p), ...p.aliases].join(' ');

/**
 * Places whose names hold every word of the text. Words with a digit (house and flat numbers)
 * are left out, as a geocoder matches the street rather than the door; a text of such words
 * alone finds nothing.
 */
export function searchPlaces(text: string): GazetteerPlace[] {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '' && !/\d/.test(w));
  if (words.length === 0) return [];
  return GAZETTEER.filter((p) => {
    const names = haystack(p);
    return words.every((w) => names.includes(w));
  });
}

/** How far from a point a place still names it. */
export const REVERSE_RADIUS_KM = 3;

/** The nearest place within the radius, or none (open country, the sea). */
export function placeAt(lat: number, lng: number): GazetteerPlace | undefined {
  let best: GazetteerPlace | undefined;
  let bestKm = REVERSE_RADIUS_KM;
  for (const p of GAZETTEER) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}
