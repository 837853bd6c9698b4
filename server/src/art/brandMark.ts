// The brand mark (a serif Q on the brand's brown), also drawn into the app's home-screen icons at
// build time (vite.config.ts): kept free of imports so the build can read it as it is.
export const BRAND_BROWN = '#8b5a2b'
export const BRAND_MARK_SIZE = 160
const SERIF = `'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif`
export const BRAND_MARK_BODY = `<rect width="160" height="160" rx="36" fill="${BRAND_BROWN}"/><text x="80" y="108" font-size="80" text-anchor="middle" font-family="${SERIF}" fill="#fff">Q</text>`
