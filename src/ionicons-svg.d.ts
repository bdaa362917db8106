/** An icon's picture, as the build reads the icon's SVG file: its markup. */
declare module 'ionicons-svg/*.svg' {
  const markup: string;
  export default markup;
}
