// fontverter ships no types; this is the one call the tests make.
declare module 'fontverter' {
  const fontverter: {
    convert(
      font: Buffer,
      to: 'sfnt' | 'woff' | 'woff2',
      from?: 'sfnt' | 'woff' | 'woff2',
    ): Promise<Buffer>;
  };
  export default fontverter;
}
