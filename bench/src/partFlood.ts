import { measureFlood, STANDARD_FLOOD, type FloodResult } from '../../server/src/testing/flood';
import { figure, type PartResult } from './figures';

/**
 * The server while one account floods it: 40 connections of one account at 45 events a second, and
 * another account's 10 connections sending 1,000 texts of 1,000 characters each. What counts is what
 * the ordinary people writing to each other meanwhile get, against the same people on a quiet server
 * measured in the same run.
 */
export async function measureFlooding(): Promise<Pick<PartResult, 'figures' | 'details'>> {
  const quiet = await measureFlood({ flooderConnections: 0, spammerConnections: 0 });
  const flood = await measureFlood();
  const quietP50 = { name: 'the same people on a quiet server, p50', value: quiet.p50Ms };
  const quietP95 = { name: 'the same people on a quiet server, p95', value: quiet.p95Ms };
  return {
    figures: [
      figure('flood.p50', "Other people's message latency under the flood, p50", 'ms', flood.p50Ms, {
        reference: quietP50,
      }),
      figure('flood.p95', "Other people's message latency under the flood, p95", 'ms', flood.p95Ms, {
        target: { max: 50, text: '≤ 50 ms' },
      }),
      figure('flood.p95.quiet', 'The same, against a quiet server', 'ms', flood.p95Ms, {
        reference: quietP95,
      }),
      figure('flood.http', 'Web API calls meanwhile, p95', 'ms', flood.httpP95Ms, {
        reference: { name: 'on a quiet server, p95', value: quiet.httpP95Ms },
      }),
      figure(
        'flood.lost',
        "Other people's messages lost",
        'messages',
        flood.othersSent - flood.othersReceived,
        {
          target: { max: 0, text: '0' },
        },
      ),
      figure('flood.stored', 'Flood messages the server stored', 'messages', flood.storedFloodMessages, {
        reference: {
          name: 'flood messages sent',
          value: STANDARD_FLOOD.spammerConnections * STANDARD_FLOOD.messagesPerConnection,
        },
      }),
      figure('flood.db', 'Database growth during the flood', 'MB', flood.dbGrowthBytes / (1024 * 1024)),
    ],
    details: { flood: summary(flood), quiet: summary(quiet) },
  };
}

function summary(result: FloodResult) {
  const { closed, errors, mostLive, othersSent, othersReceived, httpFailures, spamSent } = result;
  return { othersSent, othersReceived, httpFailures, spamSent, closed, errors, mostLive };
}
