// The bundler gives a font file as an asset reference (a number on the phone, a URL in a browser).
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
