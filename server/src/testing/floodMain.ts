// Prints the figures of one flood run as JSON: `npx tsx server/src/testing/floodMain.ts`.
import { measureFlood } from './flood';

measureFlood().then(
  (result) => {
    console.log(JSON.stringify(result, null, 2));
    process.exit(0);
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
