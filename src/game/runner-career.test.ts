/*
 * Checks the player's lasting record: its counters, daily goals, outfits and achievements, and the
 * JSON text it is stored as. Most tests start from an empty record for a fixed day, run one
 * operation and compare a plain-data snapshot with the fresh one plus the expected changes. Dates
 * are passed into each call, so day changes need no fake clock. The last group feeds generated
 * text and random sequences of operations through the same invariants, to catch what the tables
 * leave out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CAREER_TEXT_LIMIT, COUNTERS, RunnerCareer, runnerStyles } from './runner-career';

/**
 * Months count from 0, so 2 is March. The dates are built from local parts, as dateKey reads the
 * local calendar; the tests then hold in any time zone.
 */
const TODAY = new Date(2025, 2, 7, 12, 0);
const TODAY_KEY = '2025-03-07';
const LATER_TODAY = new Date(2025, 2, 7, 23, 59, 59);
/**
 * The last second before TODAY's date, as TOMORROW is the first instant after it, so a day change
 * judged by elapsed hours instead of the calendar date would fail.
 */
const YESTERDAY = new Date(2025, 2, 6, 23, 59, 59);
const TOMORROW = new Date(2025, 2, 8, 0, 0, 0);

/**
 * The ids in shop order; expectInvariants uses them to catch an owned outfit that the shop doesn't
 * have.
 */
const TABLE_IDS = runnerStyles.map((style) => style.id);

/** The record as plain data, the owned outfits in set order. */
function snapshot(career: RunnerCareer): Record<string, unknown> {
  // Spreading the set into an array makes toEqual compare its order too. The schema and any
  // unknown members are left out here, so tests that care about them compare the encoded text
  // instead.
  return {
    ...Object.fromEntries(COUNTERS.map((name) => [name, career[name]])),
    dayKey: career.dayKey,
    dailyClaimed: career.dailyClaimed,
    selectedStyle: career.selectedStyle,
    unlockedStyles: [...career.unlockedStyles],
  };
}

/**
 * The baseline for expected values: a test spreads it and names just the fields that should
 * differ, so an unexpected change to another field fails as well.
 */
const FRESH = snapshot(RunnerCareer.empty(TODAY));

/**
 * What must hold for a record however it came about: exact counters of 0 or more, `classic` owned,
 * no owned outfit from outside the shop, and the worn outfit among the owned ones. The counter's
 * name is passed as the message, so a failure says which one broke.
 */
function expectInvariants(career: RunnerCareer): void {
  for (const name of COUNTERS) {
    expect(Number.isSafeInteger(career[name]), name).toBe(true);
    expect(career[name], name).toBeGreaterThanOrEqual(0);
  }
  expect(typeof career.dayKey).toBe('string');
  expect(typeof career.dailyClaimed).toBe('boolean');
  expect(career.unlockedStyles.has('classic')).toBe(true);
  for (const id of career.unlockedStyles) expect(TABLE_IDS).toContain(id);
  expect(career.unlockedStyles.has(career.selectedStyle)).toBe(true);
}

/** A record with `today` counters as given, all for TODAY. */
function withToday(runs: number, coins: number, metres: number): RunnerCareer {
  // Only the daily counters are filled; the wallet and lifetime totals stay at 0, so a reward paid
  // later shows up as the wallet's whole content.
  const career = RunnerCareer.empty(TODAY);
  career.todayRuns = runs;
  career.todayCoins = coins;
  career.todayDistance = metres;
  return career;
}

describe('dateKey', () => {
  // The year is padded to at least four digits, so 987 gives 0987 while 12345 keeps its five.
  // setFullYear returns a timestamp, hence the outer `new Date`.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01'],
    [new Date(2024, 1, 29, 6), '2024-02-29'],
    [new Date(new Date(2025, 0, 5).setFullYear(987)), '0987-01-05'],
    [new Date(new Date(2025, 0, 5).setFullYear(12345)), '12345-01-05'],
  ])('keys %s as %s, by the local calendar', (date, key) => {
    expect(RunnerCareer.dateKey(date)).toBe(key);
  });
});

describe('empty', () => {
  it('belongs to the given day with every other field at its default', () => {
    expect(FRESH).toEqual({
      ...Object.fromEntries(COUNTERS.map((name) => [name, 0])),
      dayKey: TODAY_KEY,
      dailyClaimed: false,
      selectedStyle: 'classic',
      unlockedStyles: ['classic'],
    });
  });

  // A default set shared between records would hand an outfit bought in one of them to the others.
  it('gives each record its own outfit set', () => {
    const a = RunnerCareer.empty(TODAY);
    a.unlockedStyles.add('neon');
    expect([...RunnerCareer.empty(TODAY).unlockedStyles]).toEqual(['classic']);
  });
});

describe('decode', () => {
  // Both kinds of field under an old day key: the lifetime ones must survive reading, the daily
  // ones must go back to 0 and unclaimed.
  const yesterdayDoc = JSON.stringify({
    runs: 9,
    wallet: 40,
    lifetimeCoins: 70,
    dayKey: RunnerCareer.dateKey(YESTERDAY),
    todayRuns: 3,
    todayCoins: 12,
    todayDistance: 400,
    dailyClaimed: true,
  });

  // Each row gives a name, the stored text and the fields that should differ from a fresh record.
  // Counters are judged by how the number is written, not by its value: 12.0 and 1e2 are refused
  // though both are whole. Integers above 2^53 - 1 are held to that limit as far as 2^63 - 1, and
  // from 2^63 on they count as 0. One bad member costs only itself, but text that can't be parsed
  // as an object loses everything.
  it.each<[string, string | null | undefined, Record<string, unknown>]>([
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['empty text', '', {}],
    ['text that is not JSON', 'not json', {}],
    ['truncated JSON', '{"wallet":12', {}],
    ['an array of two numbers', '[1,2]', {}],
    ['a bare number', '12', {}],
    ['a JSON text', '"wallet"', {}],
    ['JSON null', 'null', {}],
    ['an empty object', '{}', {}],
    ['{"wallet":12}', '{"wallet":12}', { wallet: 12 }],
    ['a negative wallet', '{"wallet":-5}', {}],
    ['a wallet of 12.0', '{"wallet":12.0}', {}],
    ['a wallet of 1e2', '{"wallet":1e2}', {}],
    ['a wallet of 1E2', '{"wallet":1E2}', {}],
    ['a wallet of 12.5', '{"wallet":12.5}', {}],
    ['a wallet of -0', '{"wallet":-0}', {}],
    ['a wallet as text', '{"wallet":"12"}', {}],
    ['a wallet of true', '{"wallet":true}', {}],
    ['a wallet of null', '{"wallet":null}', {}],
    ['a wallet in an array', '{"wallet":[12]}', {}],
    ['a wallet in an object', '{"wallet":{"value":12}}', {}],
    ['a repeated member, last wins', '{"wallet":3,"wallet":8}', { wallet: 8 }],
    ['a member nested one level down', '{"career":{"wallet":12}}', {}],
    ['2^53 - 1', '{"wallet":9007199254740991}', { wallet: Number.MAX_SAFE_INTEGER }],
    ['2^53 + 1, above the exact range', '{"wallet":9007199254740993}', { wallet: Number.MAX_SAFE_INTEGER }],
    ['2^63 - 1', '{"wallet":9223372036854775807}', { wallet: Number.MAX_SAFE_INTEGER }],
    ['2^63, past 64 bits', '{"wallet":9223372036854775808}', {}],
    ['a 400-digit wallet', `{"wallet":${'9'.repeat(400)}}`, {}],
    ['another schema', '{"schema":7,"runs":4}', { runs: 4 }],
    ['a schema that is not a number', '{"schema":"x","runs":4}', { runs: 4 }],
    ['unknown members', '{"coins":5,"runs":2,"extra":[1,{"a":[]}]}', { runs: 2 }],
    ['a "__proto__" member', '{"__proto__":{"wallet":50},"runs":1}', { runs: 1 }],
    ['a day key that is a number', '{"dayKey":5,"todayRuns":2}', { todayRuns: 2 }],
    ['a day key that is null', '{"dayKey":null,"todayRuns":2}', { todayRuns: 2 }],
    ['a day key of another form', '{"dayKey":"7/3/2025","todayRuns":2}', {}],
    ['today written as its key', `{"dayKey":"${TODAY_KEY}","todayRuns":2}`, { todayRuns: 2 }],
    ['dailyClaimed true', `{"dayKey":"${TODAY_KEY}","dailyClaimed":true}`, { dailyClaimed: true }],
    ['dailyClaimed 1', `{"dayKey":"${TODAY_KEY}","dailyClaimed":1}`, {}],
    ['dailyClaimed "true"', `{"dayKey":"${TODAY_KEY}","dailyClaimed":"true"}`, {}],
    [
      'owned outfits with an unknown id, a number and a repeat',
      '{"unlockedStyles":["neon","rainbow",3,"neon"],"selectedStyle":"neon"}',
      { unlockedStyles: ['classic', 'neon'], selectedStyle: 'neon' },
    ],
    ['owned outfits compared by case', '{"unlockedStyles":["Neon","GOLD"]}', {}],
    [
      'an equipped outfit that is not owned',
      '{"unlockedStyles":["neon"],"selectedStyle":"gold"}',
      { unlockedStyles: ['classic', 'neon'] },
    ],
    ['an equipped outfit that is not in the table', '{"selectedStyle":"rainbow"}', {}],
    [
      'an equipped outfit that is not a text',
      '{"unlockedStyles":["gold"],"selectedStyle":2}',
      { unlockedStyles: ['classic', 'gold'] },
    ],
    ['owned outfits that are not an array', '{"unlockedStyles":"gold","selectedStyle":"gold"}', {}],
    ['owned outfits as an object', '{"unlockedStyles":{"0":"gold"}}', {}],
    [
      'owned outfits in stored order',
      '{"unlockedStyles":["neon","gold","classic"]}',
      { unlockedStyles: ['classic', 'neon', 'gold'] },
    ],
    [
      "yesterday's daily fields",
      yesterdayDoc,
      {
        runs: 9,
        wallet: 40,
        lifetimeCoins: 70,
        todayRuns: 0,
        todayCoins: 0,
        todayDistance: 0,
        dailyClaimed: false,
      },
    ],
    ['deep nesting past the reader limit', `{"wallet":12,"x":${'['.repeat(5000)}${']'.repeat(5000)}}`, {}],
    ['a million open brackets', '['.repeat(1_000_000), {}],
    [
      'moderate nesting in an ignored member',
      `{"wallet":12,"x":${'['.repeat(100)}${']'.repeat(100)}}`,
      { wallet: 12 },
    ],
  ])('reads %s', (_name, text, changed) => {
    const career = RunnerCareer.decode(text, TODAY);
    // A day key that is missing or not a text counts as today's, so `todayRuns` of 2 is kept; a
    // text of another form, such as 7/3/2025, counts as another day and clears the daily fields.
    // For a wallet of -0 the result must be plain 0, since toEqual tells the two apart.
    expect(snapshot(career)).toEqual({ ...FRESH, ...changed });
    expectInvariants(career);
  });

  it('reads every counter by the same integer rule', () => {
    for (const name of COUNTERS) {
      // Today's key is written along, so that a day change can't clear the daily counters and hide
      // what the integer rule did.
      const doc = `{"dayKey":"${TODAY_KEY}","${name}":41}`;
      expect(RunnerCareer.decode(doc, TODAY)[name], name).toBe(41);
      expect(RunnerCareer.decode(`{"dayKey":"${TODAY_KEY}","${name}":41.0}`, TODAY)[name], name).toBe(0);
      expect(RunnerCareer.decode(`{"dayKey":"${TODAY_KEY}","${name}":-41}`, TODAY)[name], name).toBe(0);
    }
  });

  it('keeps the members of a document up to the size limit, and reads none past it', () => {
    // Builds valid JSON of exactly `length` characters by filling the empty pad. `runs` comes
    // after the padding, so reading it shows that the text was used to its end.
    const padded = (length: number): string => {
      const frame = '{"wallet":12,"pad":"","runs":3}';
      return frame.replace('""', `"${'x'.repeat(length - frame.length)}"`);
    };
    const atLimit = RunnerCareer.read(padded(CAREER_TEXT_LIMIT), TODAY);
    expect(atLimit.status).toBe('read');
    expect(snapshot(atLimit.career)).toEqual({ ...FRESH, wallet: 12, runs: 3 });
    const text = padded(5_000_000);
    // The text is built before the clock starts, so the 5 ms cover the read alone. A limit that
    // short expects the length to be judged before any parsing.
    const started = performance.now();
    const over = RunnerCareer.read(text, TODAY);
    expect(performance.now() - started).toBeLessThan(5);
    expect(over.status).toBe('unreadable');
    expect(snapshot(over.career)).toEqual(FRESH);
  });

  // `absent` means that nothing was stored, `unreadable` that there was text but no usable object,
  // and `newer` that the schema is an integer above 1. The integer rule applies to the schema as
  // well: 2.0 is no integer, so that record counts as `read`.
  it.each<[string, string | undefined, string]>([
    ['nothing', undefined, 'absent'],
    ['empty text', '', 'absent'],
    ['a record', '{"runs":2}', 'read'],
    ['schema 1', '{"schema":1,"runs":2}', 'read'],
    ['schema 0', '{"schema":0,"runs":2}', 'read'],
    ['schema 2', '{"schema":2,"runs":2}', 'newer'],
    ['schema 2.0, no integer', '{"schema":2.0,"runs":2}', 'read'],
    ['text cut short', '{"schema":1,"wallet":500,"runs":40', 'unreadable'],
    ['an array', '[1,2]', 'unreadable'],
    ['not JSON', 'not json', 'unreadable'],
  ])('says what %s held', (_name, text, status) => {
    expect(RunnerCareer.read(text, TODAY).status).toBe(status);
  });
});

describe('members and outfits this build does not know', () => {
  // Holds three things this build has no place for: the outfit `ruby`, the member `pets` and
  // schema 2. The members stand in the order encode writes them, so the tests can compare whole
  // texts. The 12.50 would turn into 12.5 if the value were parsed and written again.
  const newer =
    '{"schema":2,"runs":4,"lifetimeCoins":60,"wallet":50,"totalDistance":900,"bestDistance":400,' +
    '"bestRunScore":2000,"totalDodges":1,"totalShieldSaves":0,"bestCombo":3,"totalStars":2,' +
    `"dayKey":"${TODAY_KEY}","todayCoins":6,"todayDistance":300,"todayRuns":1,"dailyClaimed":false,` +
    '"unlockedStyles":["classic","neon","ruby"],"selectedStyle":"ruby","pets":{"cat":true,"n":12.50}}';

  it('reads a newer record for what it knows and writes it back unchanged', () => {
    const career = RunnerCareer.decode(newer, TODAY);
    expect(career.schema).toBe(2);
    // `ruby` can't be worn here, so the player is shown in `classic`; the stored choice is still
    // kept and written back by encode below.
    expect(snapshot(career)).toMatchObject({ wallet: 50, runs: 4, selectedStyle: 'classic' });
    expect([...career.unlockedStyles]).toEqual(['classic', 'neon']);
    expect(career.encode()).toBe(newer);
  });

  it('keeps them through the operations, until the player wears another outfit', () => {
    // With schema 1 the record is at this build's own schema yet still carries unknown members, so
    // they must be kept by more than the schema number.
    const career = RunnerCareer.decode(newer.replace('"schema":2', '"schema":1'), TODAY);
    // Five coins and one run: the wallet goes from 50 to 55 and the runs from 4 to 5, while the
    // unknown outfit and member stay.
    career.recordRun(5, 1, 100, 0, 0, 10, 0, LATER_TODAY);
    const written = JSON.parse(career.encode()) as Record<string, unknown>;
    expect(written).toMatchObject({
      schema: 1,
      runs: 5,
      wallet: 55,
      unlockedStyles: ['classic', 'neon', 'ruby'],
      selectedStyle: 'ruby',
      pets: { cat: true, n: 12.5 },
    });
    // Looks at the raw text, because JSON.parse would hide a lost trailing zero.
    expect(career.encode()).toContain('"pets":{"cat":true,"n":12.50}}');
    // A choice made by the player replaces the kept `ruby`; until then the stored choice outlives
    // the `classic` shown in its place.
    expect(career.select('neon')).toBe(true);
    expect(JSON.parse(career.encode())).toMatchObject({ selectedStyle: 'neon' });
  });

  it('takes every field, the kept ones too, with replaceWith', () => {
    const career = RunnerCareer.empty(TODAY);
    // The encoded text is compared, not a snapshot, because a snapshot would miss the schema, the
    // unknown members and the unknown outfit.
    career.replaceWith(RunnerCareer.decode(newer, TODAY));
    expect(career.encode()).toBe(newer);
  });
});

describe('encode', () => {
  // Compares the whole text, so the order of members, the absence of spaces and the schema number
  // are all fixed. Changing any of them changes what is stored for every player.
  it('writes a fresh record as the 18 members in order, compact', () => {
    expect(RunnerCareer.empty(TODAY).encode()).toBe(
      '{"schema":1,"runs":0,"lifetimeCoins":0,"wallet":0,"totalDistance":0,"bestDistance":0,' +
        '"bestRunScore":0,"totalDodges":0,"totalShieldSaves":0,"bestCombo":0,"totalStars":0,' +
        '"dayKey":"2025-03-07","todayCoins":0,"todayDistance":0,"todayRuns":0,"dailyClaimed":false,' +
        '"unlockedStyles":["classic"],"selectedStyle":"classic"}',
    );
  });

  it('writes each field under its own member', () => {
    const career = RunnerCareer.empty(TODAY);
    // Each counter gets a number of its own, 101 to 113, so two counters written under each
    // other's names would show.
    COUNTERS.forEach((name, i) => (career[name] = 101 + i));
    career.dailyClaimed = true;
    // Object.entries keeps the order in which the members stood in the text, so the list below
    // checks the order as well as the values.
    const members = Object.entries(JSON.parse(career.encode()) as Record<string, unknown>);
    expect(members).toEqual([
      ['schema', 1],
      ['runs', 101],
      ['lifetimeCoins', 102],
      ['wallet', 103],
      ['totalDistance', 104],
      ['bestDistance', 105],
      ['bestRunScore', 106],
      ['totalDodges', 107],
      ['totalShieldSaves', 108],
      ['bestCombo', 109],
      ['totalStars', 110],
      ['dayKey', TODAY_KEY],
      ['todayCoins', 111],
      ['todayDistance', 112],
      ['todayRuns', 113],
      ['dailyClaimed', true],
      ['unlockedStyles', ['classic']],
      ['selectedStyle', 'classic'],
    ]);
  });

  it('sorts owned outfits by character codes, whatever the buying order', () => {
    const career = RunnerCareer.empty(TODAY);
    // Exactly the price of both outfits, 35 + 90.
    career.wallet = 125;
    expect(career.buy('neon')).toBe(true);
    expect(career.buy('gold')).toBe(true);
    expect([...career.unlockedStyles]).toEqual(['classic', 'neon', 'gold']);
    // The set keeps the buying order, but the text is sorted, so two records owning the same
    // outfits store them alike. Buying also puts the outfit on, which is why the last one bought
    // is selected.
    expect(career.encode()).toContain('"unlockedStyles":["classic","gold","neon"],"selectedStyle":"gold"}');
  });

  it('escapes a stored day key as JSON text', () => {
    const career = RunnerCareer.empty(TODAY);
    // A quote, a backslash and a line break each need escaping; written as they are, they would
    // make the stored record unreadable.
    career.dayKey = 'a"b\\c\n';
    expect(career.encode()).toContain('"dayKey":"a\\"b\\\\c\\n"');
  });
});

describe('rollDay', () => {
  it('changes nothing on the same date', () => {
    const career = withToday(3, 12, 400);
    career.dailyClaimed = true;
    const before = snapshot(career);
    // rollDay returns whether it started a new day, so false must go with an untouched record.
    expect(career.rollDay(LATER_TODAY)).toBe(false);
    expect(snapshot(career)).toEqual(before);
  });

  it('on the next day clears the daily fields only, once', () => {
    const career = withToday(3, 12, 400);
    career.dailyClaimed = true;
    career.runs = 7;
    career.wallet = 30;
    career.lifetimeCoins = 50;
    career.unlockedStyles.add('neon');
    career.selectedStyle = 'neon';
    expect(career.rollDay(TOMORROW)).toBe(true);
    expect(snapshot(career)).toEqual({
      ...FRESH,
      runs: 7,
      wallet: 30,
      lifetimeCoins: 50,
      unlockedStyles: ['classic', 'neon'],
      selectedStyle: 'neon',
      dayKey: '2025-03-08',
    });
    // The first call moved the key to the new day, so a second one finds nothing to clear and must
    // not wipe runs made since.
    expect(career.rollDay(TOMORROW)).toBe(false);
  });

  // A time zone behind, or a clock set back, must not reopen a day whose reward was taken.
  it.each([
    ['the clock set back a day', YESTERDAY],
    ['the clock set back a year', new Date(2024, 2, 7, 12)],
    ['a year of five digits before a later four-digit one', new Date(2025, 2, 7, 12)],
  ])('on %s changes nothing', (name, now) => {
    const career = withToday(3, 12, 400);
    career.dailyClaimed = true;
    // Compared as text, 10000-01-01 comes before 2025-03-07 because 1 sorts before 2. The years
    // have to be compared as numbers for the stored day to count as the later one.
    if (name.startsWith('a year of five')) career.dayKey = '10000-01-01';
    const before = snapshot(career);
    expect(career.rollDay(now)).toBe(false);
    expect(snapshot(career)).toEqual(before);
  });

  it('gives one claim for a day whose time zone moves back and forth', () => {
    const career = withToday(3, 12, 400);
    // The three runs, 12 coins and 400 m already meet the goals, so this claim pays 25.
    expect(career.claimDaily(TODAY)).toBe(true);
    // Flown west: the local date is a day earlier, then home again.
    career.recordRun(4, 1, 50, 0, 0, 10, 0, YESTERDAY);
    // The run made on the earlier date is added to the later day already open, 3 + 1 runs, instead
    // of reopening the day before.
    expect(career).toMatchObject({ dayKey: TODAY_KEY, dailyClaimed: true, todayRuns: 4 });
    expect(career.claimDaily(YESTERDAY)).toBe(false);
    expect(career.claimDaily(LATER_TODAY)).toBe(false);
    expect(career.wallet).toBe(25 + 4);
    // The next day is a new day as ever.
    career.recordRun(10, 1, 400, 0, 0, 10, 0, TOMORROW);
    career.recordRun(0, 1, 0, 0, 0, 10, 0, TOMORROW);
    // The second run adds no coins or metres; it is there because the goals ask for two runs.
    expect(career.claimDaily(TOMORROW)).toBe(true);
  });

  // A key that is no date can't be earlier or later than today, so it is replaced, unlike a later
  // day, which is kept.
  it('replaces a day key of any other form', () => {
    const career = withToday(1, 1, 1);
    career.dayKey = '';
    expect(career.rollDay(TODAY)).toBe(true);
    expect(career.dayKey).toBe(TODAY_KEY);
  });
});

describe('recordRun', () => {
  it('adds a run to a fresh record and returns the coins credited', () => {
    const career = RunnerCareer.empty(TODAY);
    // The arguments are coins, combo, metres, stars, dodges, score and shield saves, then the
    // date. Each amount differs from the rest, so a mix-up between two of them shows in the fields
    // below.
    expect(career.recordRun(12, 5, 351, 2, 4, 900, 1, TODAY)).toBe(12);
    expect(snapshot(career)).toEqual({
      ...FRESH,
      runs: 1,
      wallet: 12,
      lifetimeCoins: 12,
      todayCoins: 12,
      totalDistance: 351,
      bestDistance: 351,
      todayDistance: 351,
      todayRuns: 1,
      totalStars: 2,
      bestCombo: 5,
      totalDodges: 4,
      bestRunScore: 900,
      totalShieldSaves: 1,
    });
  });

  it('counts negative and non-numeric amounts as 0 but still counts the run', () => {
    const career = RunnerCareer.empty(TODAY);
    expect(career.recordRun(-12, -5, -351, -2, -4, -900, -1, TODAY)).toBe(0);
    expect(career.recordRun(NaN, NaN, NaN, NaN, NaN, NaN, NaN, TODAY)).toBe(0);
    // Both runs count though neither brought anything: a bad amount is dropped by itself and
    // doesn't cancel the run.
    expect(snapshot(career)).toEqual({ ...FRESH, runs: 2, todayRuns: 2 });
  });

  it('never lowers the bests', () => {
    const career = RunnerCareer.empty(TODAY);
    career.recordRun(3, 9, 800, 1, 0, 2000, 0, TODAY);
    career.recordRun(1, 2, 100, 0, 0, 50, 0, TODAY);
    // Negative amounts add 0 instead of subtracting, so the totals stay at 800 + 100 metres and 3
    // + 1 coins while the run count still reaches 3.
    career.recordRun(-1, -2, -100, 0, 0, -50, 0, TODAY);
    expect([career.bestCombo, career.bestDistance, career.bestRunScore]).toEqual([9, 800, 2000]);
    expect([career.totalDistance, career.lifetimeCoins, career.runs]).toEqual([900, 4, 3]);
  });

  it('rolls the day first, so a run on a new day counts for that day only', () => {
    const career = withToday(3, 12, 400);
    career.dailyClaimed = true;
    // If the run were added before the day rolled, it would be cleared with yesterday's counters
    // or added to them; rolling first leaves just its own 4 coins and 50 m.
    career.recordRun(4, 0, 50, 0, 0, 10, 0, TOMORROW);
    expect(career.dayKey).toBe('2025-03-08');
    expect([career.todayRuns, career.todayCoins, career.todayDistance, career.dailyClaimed]).toEqual([
      1,
      4,
      50,
      false,
    ]);
  });

  it('saturates at the largest exact integer instead of losing precision', () => {
    const max = Number.MAX_SAFE_INTEGER;
    const career = RunnerCareer.empty(TODAY);
    career.wallet = max - 1;
    career.runs = max;
    // The full 10 coins are reported although the wallet had room for only one more. Infinity is
    // held to the limit, whereas NaN counts as 0.
    expect(career.recordRun(10, 0, Infinity, 0, 0, 1e300, 0, TODAY)).toBe(10);
    expect([career.wallet, career.runs, career.totalDistance, career.bestRunScore]).toEqual([
      max,
      max,
      max,
      max,
    ]);
    expectInvariants(career);
  });

  it('credits whole units of a fractional amount', () => {
    const career = RunnerCareer.empty(TODAY);
    // Fractions are cut, not rounded: 2.9 coins credit 2 and 350.7 m count as 350.
    expect(career.recordRun(2.9, 0, 350.7, 0, 0, 0, 0, TODAY)).toBe(2);
    expect(career.totalDistance).toBe(350);
  });
});

describe('claimDaily', () => {
  // The goals are 2 runs, 10 coins and 350 m in one day. Each refused row misses just one of them
  // and is well past the other two, so dropping any single condition fails a row.
  it.each([
    ['all three goals met exactly', 2, 10, 350, true],
    ['many runs and coins', 5, 40, 900, true],
    ['one run', 1, 40, 900, false],
    ['nine coins', 2, 9, 900, false],
    ['349 metres', 3, 40, 349, false],
  ])('with %s returns %s', (_name, runs, coins, metres, claimed) => {
    const career = withToday(runs, coins, metres);
    career.lifetimeCoins = 60;
    career.wallet = 7;
    expect(career.claimDaily(LATER_TODAY)).toBe(claimed);
    expect(career.dailyClaimed).toBe(claimed);
    // The reward of 25 goes to the wallet alone, 7 + 25 = 32. The lifetime and daily coins count
    // what was collected on the road, so a claim must not push them towards an achievement or a
    // goal.
    expect([career.wallet, career.lifetimeCoins, career.todayCoins]).toEqual([claimed ? 32 : 7, 60, coins]);
  });

  it('pays once per day', () => {
    const career = withToday(2, 10, 350);
    expect(career.claimDaily(TODAY)).toBe(true);
    expect(career.claimDaily(LATER_TODAY)).toBe(false);
    expect(career.wallet).toBe(25);
  });

  it('resets the daily counters first when the date has changed', () => {
    const career = withToday(4, 20, 700);
    // The four runs, 20 coins and 700 m would have earned the reward, but they belong to the day
    // before. Rolling the day comes before judging the goals, so an unclaimed reward lapses at
    // midnight.
    expect(career.claimDaily(TOMORROW)).toBe(false);
    expect([career.todayRuns, career.todayCoins, career.todayDistance, career.wallet]).toEqual([0, 0, 0, 0]);
  });
});

describe('outfits', () => {
  // The price is 35: one coin less is refused and the exact amount is enough. canBuy and buy have
  // to agree, and a refused purchase must leave the wallet, the set and the worn outfit alone.
  it.each([
    [34, false],
    [35, true],
    [200, true],
  ])('with %i coins buying "neon" succeeds: %s', (wallet, bought) => {
    const career = RunnerCareer.empty(TODAY);
    career.wallet = wallet;
    expect(career.canBuy('neon')).toBe(bought);
    expect(career.buy('neon')).toBe(bought);
    expect(career.wallet).toBe(bought ? wallet - 35 : wallet);
    expect(career.unlockedStyles.has('neon')).toBe(bought);
    expect(career.selectedStyle).toBe(bought ? 'neon' : 'classic');
  });

  // `classic` costs nothing but is already owned, and ids are compared with their case.
  // `__proto__` would find an inherited value if the shop were looked up as a plain object's
  // member.
  it.each(['classic', 'rainbow', 'Neon', 'GOLD', '', '__proto__'])('refuses to sell %j', (id) => {
    const career = RunnerCareer.empty(TODAY);
    career.wallet = 1000;
    const before = snapshot(career);
    expect(career.canBuy(id)).toBe(false);
    expect(career.buy(id)).toBe(false);
    expect(snapshot(career)).toEqual(before);
  });

  it('refuses to sell an owned outfit again, whatever the wallet holds', () => {
    const career = RunnerCareer.empty(TODAY);
    career.wallet = 90;
    expect(career.buy('gold')).toBe(true);
    // Refilled so that the refusal can come only from owning the outfit, not from the empty wallet
    // left by the purchase.
    career.wallet = 1000;
    expect(career.canBuy('gold')).toBe(false);
    expect(career.buy('gold')).toBe(false);
    expect(career.wallet).toBe(1000);
  });

  it('equips owned outfits only', () => {
    const career = RunnerCareer.empty(TODAY);
    career.wallet = 35;
    career.buy('neon');
    // A refused choice leaves the outfit worn before, here `neon`, which buying put on.
    expect(career.select('gold')).toBe(false);
    expect(career.select('rainbow')).toBe(false);
    expect(career.selectedStyle).toBe('neon');
    expect(career.select('classic')).toBe(true);
    expect(career.selectedStyle).toBe('classic');
    // Choosing what is already worn still succeeds; false means that the outfit can't be worn, not
    // that nothing changed.
    expect(career.select('classic')).toBe(true);
    expect(career.select('neon')).toBe(true);
    expect(career.selectedStyle).toBe('neon');
  });

  // Stored records refer to outfits by id, so a changed id would turn an owned outfit into an
  // unknown one when read back.
  it('has the three outfits of the shop, in order', () => {
    expect(runnerStyles.map((s) => [s.id, s.name, s.price, s.description])).toEqual([
      ['classic', 'Classic Red', 0, 'Original champion'],
      ['neon', 'Neon Sprinter', 35, 'Electric blue hoodie'],
      ['gold', 'Golden Champion', 90, 'Gold champion hoodie'],
    ]);
  });
});

describe('achievements', () => {
  it('lists all seven, locked, for a fresh record', () => {
    // The order matters beyond display, as the tests below find each achievement by its row.
    expect(RunnerCareer.empty(TODAY).achievements.map((a) => [a.title, a.description, a.unlocked])).toEqual([
      ['First Run', 'Complete your first run', false],
      ['Coin Hunter', 'Collect 25 lifetime coins', false],
      ['Road Veteran', 'Run 1,000 total metres', false],
      ['Skilled Dodger', 'Make 10 perfect dodges', false],
      ['Shield Hero', 'Survive 3 shield hits', false],
      ['High Scorer', 'Score 1,500 in one run', false],
      ['Goal Crusher', 'Earn 6 run-goal stars', false],
    ]);
  });

  it.each([
    [0, 'runs', 1],
    [1, 'lifetimeCoins', 25],
    [2, 'totalDistance', 1000],
    [3, 'totalDodges', 10],
    [4, 'totalShieldSaves', 3],
    [5, 'bestRunScore', 1500],
    [6, 'totalStars', 6],
  ] as const)('unlocks row %i when %s reaches %i, and not one below', (row, field, threshold) => {
    const career = RunnerCareer.empty(TODAY);
    // One below the threshold first, with every row still locked, then the threshold itself.
    // Because a single counter is set, a row that watched the wrong field would either stay locked
    // or open beside the expected one.
    career[field] = threshold - 1;
    expect(career.achievements.map((a) => a.unlocked)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    career[field] = threshold;
    expect(career.achievements.map((a) => a.unlocked)).toEqual(
      Array.from({ length: 7 }, (_, i) => i === row),
    );
  });

  it('judges High Scorer by the best single run, not by a total', () => {
    const career = RunnerCareer.empty(TODAY);
    // Four runs of 1,000 add up to 4,000, well past the 1,500 needed, so a rule that used the sum
    // would unlock here.
    for (let i = 0; i < 4; i++) career.recordRun(0, 0, 0, 0, 0, 1000, 0, TODAY);
    expect(career.achievements[5]?.unlocked).toBe(false);
    career.recordRun(0, 0, 0, 0, 0, 1500, 0, TODAY);
    expect(career.achievements[5]?.unlocked).toBe(true);
  });

  it('builds a new list at every read', () => {
    const career = RunnerCareer.empty(TODAY);
    // A list once read doesn't follow the record, so a caller must read it again to see later
    // progress.
    expect(career.achievements).not.toBe(career.achievements);
  });
});

describe('stored form, by property', () => {
  // Stays within years of four digits; longer and shorter ones have their own rows in the tables
  // above.
  const anyDay = fc.date({ min: new Date(1990, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true });

  // Numbers are made as text because 12.0, -0 and integers past 2^53 lose their form once they are
  // JavaScript numbers. The range of 2^70 reaches beyond 64 bits on both sides.
  const integerText = fc.oneof(
    fc.integer({ min: -1000, max: 1000 }).map(String),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.constantFrom(
      '12.0',
      '1e2',
      '-0',
      '0.5',
      '9007199254740993',
      '9223372036854775807',
      '9223372036854775808',
    ),
  );

  // Any kind of value can land under any name, so a counter may receive an array and the outfit
  // list a number.
  const memberValue = fc.oneof(
    integerText,
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    fc.constantFrom('"classic"', '"neon"', '"gold"', '"Neon"', 'true', 'false', 'null'),
    fc
      .array(fc.constantFrom('"classic"', '"neon"', '"gold"', '"rainbow"', '3', 'null', '["neon"]'), {
        maxLength: 6,
      })
      .map((items) => `[${items.join(',')}]`),
  );

  // The names include one unknown member and `__proto__`, to show that neither can disturb the
  // known fields.
  const memberName = fc.constantFrom(
    'schema',
    ...COUNTERS,
    'dayKey',
    'dailyClaimed',
    'unlockedStyles',
    'selectedStyle',
    'other',
    '__proto__',
  );

  // The text is joined by hand instead of stringified from an object, because an object can't hold
  // the same name twice and repeated members are part of what is tested.
  const document = fc
    .array(fc.tuple(memberName, memberValue), { maxLength: 24 })
    .map((members) => `{${members.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`);

  // Builds records that are valid from the start, with counters up to the largest exact integer,
  // so they should come back from storage without loss.
  const record = fc
    .record({
      day: anyDay,
      counts: fc.array(fc.maxSafeNat(), { minLength: COUNTERS.length, maxLength: COUNTERS.length }),
      claimed: fc.boolean(),
      owned: fc.subarray(['neon', 'gold']),
      pick: fc.nat(),
    })
    .map(({ day, counts, claimed, owned, pick }) => {
      const career = RunnerCareer.empty(day);
      COUNTERS.forEach((name, i) => (career[name] = counts[i] ?? 0));
      career.dailyClaimed = claimed;
      for (const id of owned) career.unlockedStyles.add(id);
      const ids = [...career.unlockedStyles];
      // The remainder always points at an owned outfit: with three owned, a pick of 7 gives index
      // 1. A worn outfit that isn't owned would be corrected on reading and break the round trip.
      career.selectedStyle = ids[pick % ids.length] ?? 'classic';
      return { day, career };
    });

  // Damages a valid text in one place: up to four characters are removed and up to four put in.
  // Such text is close to readable, so it gets deeper into the reader than random characters do.
  const mutated = fc
    .tuple(record, fc.nat(), fc.nat({ max: 4 }), fc.string({ unit: 'binary', maxLength: 4 }))
    .map(([{ day, career }, at, cut, insert]) => {
      const text = career.encode();
      // The + 1 allows the position after the last character, where the insert is appended.
      const i = at % (text.length + 1);
      return { day, text: text.slice(0, i) + insert + text.slice(i + cut) };
    });

  it('never throws and always keeps the invariants, on generated, mutated and arbitrary text', () => {
    const input = fc.oneof(
      fc.tuple(anyDay, document).map(([day, text]) => ({ day, text })),
      mutated,
      fc.tuple(anyDay, fc.string({ unit: 'binary' })).map(([day, text]) => ({ day, text })),
      fc.tuple(anyDay, fc.json()).map(([day, text]) => ({ day, text })),
    );
    fc.assert(
      fc.property(input, ({ day, text }) => {
        const career = RunnerCareer.decode(text, day);
        expectInvariants(career);
        // Today's key, or a later day the text held.
        const today = RunnerCareer.dateKey(day);
        if (career.dayKey !== today) expect(text).toContain(`"${career.dayKey}"`);
        // Reading has already brought the record to `day`, or kept a later day, so there is
        // nothing left to roll.
        expect(career.rollDay(day)).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back an encoded record unchanged on the same day', () => {
    fc.assert(
      fc.property(record, ({ day, career }) => {
        const text = career.encode();
        const again = RunnerCareer.decode(text, day);
        // The text lists the outfits sorted while the first record holds them in the order they
        // were added, so their order is let go here and the next line compares them as sets.
        expect(snapshot(again)).toEqual({ ...snapshot(career), unlockedStyles: expect.anything() });
        expect(new Set(again.unlockedStyles)).toEqual(new Set(career.unlockedStyles));
        // Writing again must give the same text, so loading and saving without playing never
        // alters what is stored.
        expect(again.encode()).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the invariants through any sequence of operations', () => {
    // Each step is a function waiting for a record. The days are drawn independently, so time also
    // runs backwards between steps, and amounts go down to -50 to bring in refused values.
    const step = fc.oneof(
      fc.tuple(fc.array(fc.integer({ min: -50, max: 2000 }), { minLength: 7, maxLength: 7 }), anyDay).map(
        ([a, day]) =>
          (c: RunnerCareer) =>
            c.recordRun(a[0]!, a[1]!, a[2]!, a[3]!, a[4]!, a[5]!, a[6]!, day),
      ),
      anyDay.map((day) => (c: RunnerCareer) => c.claimDaily(day)),
      fc.constantFrom('classic', 'neon', 'gold', 'rainbow').map((id) => (c: RunnerCareer) => c.buy(id)),
      fc.constantFrom('classic', 'neon', 'gold', 'rainbow').map((id) => (c: RunnerCareer) => c.select(id)),
    );
    fc.assert(
      fc.property(anyDay, fc.array(step, { maxLength: 30 }), (day, steps) => {
        const career = RunnerCareer.empty(day);
        for (const run of steps) run(career);
        expectInvariants(career);
        const unlocked = career.achievements.map((a) => a.unlocked);
        career.recordRun(0, 0, 0, 0, 0, 0, 0, day);
        // Reads as: what was unlocked before the extra run is still unlocked after it. A row may
        // open with that run, as First Run does if none came before, but none may close.
        career.achievements.forEach((a, i) => expect(a.unlocked || !unlocked[i]).toBe(true));
      }),
      { numRuns: 300 },
    );
  });
});
