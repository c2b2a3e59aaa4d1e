import { describe, expect, it } from 'vitest';
import { formatLogDate, isoLocal } from './dates';

describe('formatLogDate', () => {
  it.each([
    ['2021-03-07T21:05:00Z', 'UTC', '07-03-21 09:05 PM'],
    ['2021-03-07T00:30:00Z', 'UTC', '07-03-21 12:30 AM'],
    ['2021-03-07T12:00:00Z', 'UTC', '07-03-21 12:00 PM'],
    ['2021-03-07T11:59:00Z', 'UTC', '07-03-21 11:59 AM'],
    ['2005-01-01T09:00:00Z', 'UTC', '01-01-05 09:00 AM'],
    ['2000-12-31T23:59:00Z', 'UTC', '31-12-00 11:59 PM'],
    // The same instant reads as the device's own wall clock.
    ['2021-03-07T21:05:00Z', 'Asia/Kolkata', '08-03-21 02:35 AM'],
    ['2021-03-07T21:05:00Z', 'America/New_York', '07-03-21 04:05 PM'],
    ['2021-01-01T00:30:00Z', 'Pacific/Kiritimati', '01-01-21 02:30 PM'],
    ['2021-01-01T10:00:00Z', 'Pacific/Pago_Pago', '31-12-20 11:00 PM'],
    // Across a daylight-saving change in London.
    ['2021-03-28T00:30:00Z', 'Europe/London', '28-03-21 12:30 AM'],
    ['2021-03-28T01:30:00Z', 'Europe/London', '28-03-21 02:30 AM'],
  ])('%s in %s reads %s', (iso, zone, text) => {
    expect(formatLogDate(new Date(iso), zone)).toBe(text);
  });

  it('uses the device zone when none is given', () => {
    const local = new Date(2021, 2, 7, 0, 30);
    expect(formatLogDate(local)).toBe('07-03-21 12:30 AM');
  });
});

describe("the device's own zone", () => {
  // Instants around daylight-saving changes, the date line and old offsets.
  const instants = [
    '2021-03-14T06:59:59.999Z',
    '2021-03-14T07:00:00.000Z',
    '2021-11-07T05:30:00.250Z',
    '2021-11-07T06:30:00.000Z',
    '2024-10-27T00:59:59.999Z',
    '2024-10-27T01:00:00.000Z',
    '2021-01-01T00:30:00.000Z',
    '1950-06-01T12:00:00.000Z',
    '2099-12-31T23:59:59.999Z',
  ].map((iso) => new Date(iso));
  const zones = [
    'UTC',
    'America/New_York',
    'Europe/London',
    'Asia/Kolkata',
    'Asia/Kathmandu',
    'Pacific/Chatham',
    'Pacific/Kiritimati',
    'America/St_Johns',
  ];

  it.each(zones)('reads %s as the same wall clock as that zone named', (zone) => {
    const before = process.env.TZ;
    // Node takes a new TZ at once, as a phone takes a new zone.
    process.env.TZ = zone;
    try {
      for (const date of instants) {
        expect(formatLogDate(date)).toBe(formatLogDate(date, zone));
        expect(isoLocal(date)).toBe(isoLocal(date, zone));
      }
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
