/** Runs the research-service double on its own: `npm run research-double -- [port]`. */
import { demoAccount, startResearchDouble } from './server.ts';

const port = Number(process.argv[2] ?? 0);
const double = await startResearchDouble({ port: Number.isInteger(port) ? port : 0 });
console.log(`Research-service double at ${double.url}`);
console.log(
  `Demonstration account: company code ${demoAccount.corporateId}, user ${demoAccount.username}, password ${demoAccount.password}`,
);
