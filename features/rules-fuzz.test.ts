// Every pure rule and formatter, called with what an answer may carry instead of what it expects.
import * as exchange from '@/features/bookkeeping/exchange-rules';
import * as movement from '@/features/bookkeeping/movement-rules';
import * as report from '@/features/bookkeeping/report-rules';
import * as dashboard from '@/features/dashboard-and-guidance/dashboard-rules';
import * as appealFile from '@/features/orders-and-order-chat/appeal-file-rules';
import * as chatPhoto from '@/features/orders-and-order-chat/chat-photo-rules';
import * as legal from '@/features/orders-and-order-chat/legal-rules';
import * as calculator from '@/features/rounds-and-calculator/calculator-rules';
import * as cycleList from '@/features/rounds-and-calculator/cycle-list-rules';
import * as cycle from '@/features/rounds-and-calculator/cycle-rules';
import * as dailyRounds from '@/features/rounds-and-calculator/daily-rounds-rules';
import * as answer from '@/lib/answer';
import * as format from '@/lib/format';
import * as links from '@/lib/links';
import * as paymentData from '@/lib/payment-data';

/**
 * Each key is the first half of a case name and must match the entries in OWN_INPUT; renaming one
 * here alone would bring the functions excluded there back into the run. The modules are imported
 * whole, so a newly exported function is tested without being listed.
 */
const MODULES: Record<string, Record<string, unknown>> = {
  'bookkeeping/exchange-rules': exchange,
  'bookkeeping/movement-rules': movement,
  'bookkeeping/report-rules': report,
  'dashboard-and-guidance/dashboard-rules': dashboard,
  'orders-and-order-chat/appeal-file-rules': appealFile,
  'orders-and-order-chat/chat-photo-rules': chatPhoto,
  'orders-and-order-chat/legal-rules': legal,
  'rounds-and-calculator/calculator-rules': calculator,
  'rounds-and-calculator/cycle-list-rules': cycleList,
  'rounds-and-calculator/cycle-rules': cycle,
  'rounds-and-calculator/daily-rounds-rules': dailyRounds,
  'lib/answer': answer,
  'lib/format': format,
  'lib/links': links,
  'lib/payment-data': paymentData,
};

/**
 * The values cover what a field may turn out to be: absent, null, an empty or nested record, a
 * mixed list, text, a number or a boolean. From 1e21 on, JavaScript writes a number with an
 * exponent, so 9.9e21 becomes "9.9e+21" and tests code that expects plain digits.
 */
const ODD: readonly unknown[] = [undefined, null, {}, [null, 1, 'x', {}], 'x', 12.5, 9.9e21, true, { a: { b: null } }];

// These take what the merchant typed or picked, or the screen's own state, never an answer.
const OWN_INPUT = new Set([
  'bookkeeping/exchange-rules amountText',
  'bookkeeping/exchange-rules bsValid',
  'bookkeeping/exchange-rules amountsValid',
  'bookkeeping/exchange-rules cashAtLocalValid',
  'bookkeeping/exchange-rules feeValid',
  'bookkeeping/exchange-rules modifyBody',
  'bookkeeping/exchange-rules modifyMessage',
  'bookkeeping/exchange-rules modifyValid',
  'bookkeeping/exchange-rules rateLine',
  'bookkeeping/exchange-rules reportBody',
  'bookkeeping/exchange-rules reportMessage',
  'bookkeeping/exchange-rules reportValid',
  'orders-and-order-chat/appeal-file-rules checkedAppealFile',
  'orders-and-order-chat/chat-photo-rules checkedJpeg',
  'orders-and-order-chat/chat-photo-rules decodedSize',
  'orders-and-order-chat/legal-rules periodLabel',
  'orders-and-order-chat/legal-rules startPeriod',
  'rounds-and-calculator/calculator-rules quickAmountChosen',
  'rounds-and-calculator/calculator-rules sentText',
  'rounds-and-calculator/calculator-rules simulationChanged',
  'rounds-and-calculator/calculator-rules simulationParams',
  'rounds-and-calculator/calculator-rules validField',
  'rounds-and-calculator/calculator-rules validForm',
  'rounds-and-calculator/cycle-rules personalUse',
  'rounds-and-calculator/cycle-rules readVesAmount',
  'rounds-and-calculator/cycle-rules unitsText',
  // Refuse a total that is no plain decimal by throwing; their callers catch it.
  'lib/payment-data amountField',
  'lib/payment-data bankAmount',
]);

/**
 * One pair per exported function that is not in OWN_INPUT: the name shown in the test title and
 * the function itself. Exported constants fall out with the typeof check, and types do not exist
 * at run time.
 */
const cases = Object.entries(MODULES).flatMap(([name, module]) =>
  Object.entries(module)
    .filter(([fn, value]) => typeof value === 'function' && !OWN_INPUT.has(`${name} ${fn}`))
    .map(([fn, value]) => [`${name} ${fn}`, value as (...args: unknown[]) => unknown] as const),
);

/** A record whose every field is `odd`, whatever the rule reads. */
function oddRecord(odd: unknown): unknown {
  // Symbol keys answer undefined so that the language's own lookups, such as Symbol.iterator or
  // Symbol.toPrimitive, do not find an odd value where a function is needed. Only reads are
  // answered: Object.keys sees an empty object.
  return new Proxy({}, { get: (_target, key) => (typeof key === 'symbol' ? undefined : odd) });
}

/**
 * Gathers the errors and does not let them escape, so the test can weigh two ways of calling the
 * same function. Only a throw counts; the returned value is not looked at.
 */
function failures(fn: (...args: unknown[]) => unknown, wrap: (odd: unknown) => unknown): string[] {
  const failed: string[] = [];
  for (const odd of ODD) {
    // fn.length leaves out rest parameters and those from the first default on, so it can be 0 for
    // a function that does read an argument; the lower bound of 1 still gives it one. Every
    // argument is made from the same odd value.
    const args = Array.from({ length: Math.max(1, fn.length) }, () => wrap(odd));
    try {
      fn(...args);
    } catch (error) {
      failed.push(`${JSON.stringify(odd)}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failed;
}

// A rule either reads a value (any value must do) or a record (any fields must do).
it.each(cases)('%s takes anything', (_name, fn) => {
  const asValues = failures(fn, (odd) => odd);
  const asRecords = failures(fn, oddRecord);
  // One clean pass is enough. summaryLine, for example, throws on undefined as a value because it
  // reads summary.rounds at once, so it has to pass with records. When both passes fail, comparing
  // the two lists with an empty array prints every failing input.
  expect(asValues.length === 0 || asRecords.length === 0 ? [] : { asValues, asRecords }).toEqual([]);
});
