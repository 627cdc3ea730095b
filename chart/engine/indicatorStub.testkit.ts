/** The indicator layer as the engine sees it, for tests that keep the real renderers out. */
export async function indicatorLayerStub(): Promise<Record<string, unknown>> {
  const { Container } = await import('../scene');
  class Indicators extends Container {
    Chart: unknown;
    constructor(chart: { addChild(c: unknown): unknown }) {
      super();
      this.Chart = chart;
      chart.addChild(this);
    }
  }
  return { Indicators };
}
