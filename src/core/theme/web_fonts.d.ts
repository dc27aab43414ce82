// A font file imported by the web build is an asset reference, like an image.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
