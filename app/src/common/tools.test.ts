import { dateTimeText, DateHelpers } from './tools';

describe('dateTimeText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // The clock stands at 15:00 UTC on 20 December 2030 in every case.
  it.each([
    // zone, created (UTC), language, shown
    ['UTC', '2030-12-20T09:05:00Z', 'en', '9:05 AM'],
    ['UTC', '2030-12-19T23:59:00Z', 'en', 'Dec 19, 2030'],
    // 01:30 UTC is still the evening before in Los Angeles: compared after conversion.
    ['America/Los_Angeles', '2030-12-20T01:30:00Z', 'en', 'Dec 19, 2030'],
    // 20:00 UTC on the 19th is already the 20th in Shanghai, where it is 04:00.
    ['Asia/Shanghai', '2030-12-19T20:00:00Z', 'en', '4:00 AM'],
    ['Asia/Shanghai', '2030-12-20T06:30:00Z', 'zh', '14:30'],
    ['Asia/Shanghai', '2030-12-18T20:00:00Z', 'zh', '2030年12月19日'],
    // An offset other than UTC is read as the moment it names.
    ['UTC', '2030-12-20T22:00:00+08:00', 'en', '2:00 PM'],
    ['UTC', 'not a date', 'en', ''],
  ])('in %s, %s in %s shows "%s"', (zone, createdAt, language, shown) => {
    vi.stubEnv('TZ', zone);
    vi.setSystemTime(new Date('2030-12-20T15:00:00Z'));
    expect(dateTimeText(createdAt, language)).toBe(shown);
  });

  it('compares with the current local day, so today ends at local midnight', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
    const created = new Date('2030-12-20T10:00:00Z');
    // 23:59 and then 00:00 of the next day in Shanghai.
    vi.setSystemTime(new Date('2030-12-20T15:59:00Z'));
    expect(DateHelpers.isToday(created)).toBe(true);
    vi.setSystemTime(new Date('2030-12-20T16:00:00Z'));
    expect(DateHelpers.isToday(created)).toBe(false);
  });
});
