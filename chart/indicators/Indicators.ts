import { Container } from '../scene';

/** The indicator layer of one chart; its renderers are the __draw<TYPE> operations. */
export class Indicators extends Container {
  Chart: any;

  constructor(chart: any) {
    super();
    this.Chart = chart;
    chart.addChild(this);
  }
}
