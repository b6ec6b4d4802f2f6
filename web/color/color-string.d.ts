// The part of color-string's interface that make_color.ts uses (the package ships no types).
declare module 'color-string' {
  type Model = 'rgb' | 'hsl' | 'hwb';
  const colorString: {
    get(text: string): { model: Model; value: number[] } | null;
    to: Record<Model | 'hex', (channels: readonly number[]) => string>;
  };
  export default colorString;
}
