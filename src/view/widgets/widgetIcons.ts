// Icons that ionicons lacks, drawn in its form (a 512 grid, currentColor) so IonIcon shows them.

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

function rosette(points: number, outer: number, inner: number): string {
  const at = (i: number) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    return `${(256 + r * Math.cos(a)).toFixed(1)} ${(256 + r * Math.sin(a)).toFixed(1)}`;
  };
  return `M${Array.from({ length: points * 2 }, (_, i) => at(i)).join(' L')}Z`;
}

/** A coin: a disc with a rim and a slot. */
export const coinIcon = svg(
  "<path fill-rule='evenodd' d='M256 48a208 208 0 1 1 0 416a208 208 0 1 1 0-416Zm0 32a176 176 0 1 0 0 352a176 176 0 1 0 0-352Zm0 16a160 160 0 1 1 0 320a160 160 0 1 1 0-320ZM236 160v192h40V160Z'/>",
);

/** A picture torn in two. */
export const brokenImageIcon = svg(
  "<path d='M272 80H96a48 48 0 0 0-48 48v256a48 48 0 0 0 48 48h152l40-160-48-80ZM304 80h112a48 48 0 0 1 48 48v256a48 48 0 0 1-48 48H288l40-160-48-80Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='384' cy='168' r='32' class='ionicon-fill-none ionicon-stroke-width'/>",
);

/** A badge with a check mark cut out of it. */
export const checkBadgeIcon = svg(
  `<path fill-rule='evenodd' d='${rosette(12, 232, 196)}M150 262l30-30 46 46 106-106 30 30-136 136Z'/>`,
);

/** An elderly person with a walking stick: a care recipient wherever one has no photo. */
export const elderlyIcon = svg(
  "<circle cx='224' cy='88' r='40'/><path d='M224 160c-24 24-32 72-32 112l48 56v136M200 304l-40 160M216 184l72 56h48M336 240v224' class='ionicon-fill-none ionicon-stroke-width' stroke-linecap='round' stroke-linejoin='round'/>",
);
