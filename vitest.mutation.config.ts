// The Node tests that cover the money modules, for the mutation run (`npm run test:mutation`):
// Stryker plants one fault at a time in those modules and runs these tests against each.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { global: 'globalThis' },
  test: {
    environment: 'node',
    include: [
      'screens/trade/*.test.ts',
      'screens/modify/orderModify.test.ts',
      'screens/layout/accountFigures.test.ts',
      'screens/positions/orderProfit.test.ts',
      'core/{orders,orders.lists,rest,rest.multipart,requestOutcome,connectionFlag,feed,services.logic,healing,malformed}.test.ts',
      'chart/indicators/{math,handWorked}.test.ts',
      'chart/indicators/overlays/*.test.ts',
      'demo-broker/{broker,tradingBook}.test.ts',
    ],
  },
});
