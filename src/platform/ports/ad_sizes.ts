export interface AdSize {
  width: number;
  height: number;
}

/** Adverts drawn in a box of the page: the home banner and the exit dialog's medium rectangle. */
export type BannerAdKind = 'banner' | 'mediumRectangle';

/** The size each advert kind is served in. */
export const AD_SIZES: Readonly<Record<BannerAdKind, Readonly<AdSize>>> = {
  banner: { width: 320, height: 50 },
  mediumRectangle: { width: 300, height: 250 },
};
