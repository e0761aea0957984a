import { choosePreset, labelOf, memberBody, memberLine, readTeam, toggleKey, type TeamMember } from './teamRecords';

const member = (overrides: Partial<TeamMember> = {}): TeamMember => ({
  id: '7',
  name: 'Kasun',
  mobile: '0771000002',
  active: true,
  preset: 'Packing',
  permissions: ['orders'],
  ...overrides,
});

describe('the team answer', () => {
  it('reads members, catalogue, roles and log; missing lists are empty and the limit is 10', () => {
    expect(readTeam({})).toEqual({ members: [], permissions: [], presets: [], log: [], maxMembers: 10 });
    const team = readTeam({
      data: [{ id: 7, name: 'Kasun', mobile: '0771000002', status: 'paused', preset: null, permissions: ['orders'] }],
      log: [
        { who: 'Kasun', action: 'Placed order TV-1', at: '2026-05-01T04:30:00Z' },
        { who: 'Kasun', action: 'x', at: 'soon' },
      ],
      max: 3,
    });
    expect(team.members[0]).toEqual(member({ active: false, preset: null }));
    expect(team.log.map((line) => line.at?.toISOString() ?? null)).toEqual(['2026-05-01T04:30:00.000Z', null]);
    expect(team.maxMembers).toBe(3);
  });

  it.each([
    ['active with a role', member(), '0771000002 · Active · Packing'],
    ['blocked without a role', member({ active: false, preset: null }), '0771000002 · Blocked'],
  ])('describes a member %s', (_name, m, line) => expect(memberLine(m)).toBe(line));

  it('labels a key from the catalogue, or shows the key itself', () => {
    const catalogue = [{ key: 'shop', label: 'Shop' }];
    expect([labelOf(catalogue, 'shop'), labelOf(catalogue, 'stock')]).toEqual(['Shop', 'stock']);
  });
});

describe('choosing what a member may do', () => {
  it('takes the role\'s keys, then drops the role when one more is ticked, the new key last', () => {
    const chosen = choosePreset({ name: 'Packing', permissions: ['orders'] });
    expect(chosen).toEqual({ preset: 'Packing', keys: ['orders'] });
    expect(toggleKey(chosen, 'shop')).toEqual({ preset: null, keys: ['orders', 'shop'] });
    expect(toggleKey({ preset: 'Manager', keys: ['shop', 'orders'] }, 'shop')).toEqual({ preset: null, keys: ['orders'] });
  });

  it.each([
    [
      'a new member: trimmed name and mobile, the password as typed',
      true,
      { name: ' Dilani ', preset: null, permissions: ['orders', 'shop'], mobile: '0775551234', password: ' pass word ' },
    ],
    ['an existing member: never the login or the password', false, { name: 'Dilani', preset: null, permissions: ['orders', 'shop'] }],
  ])('sends for %s', (_name, isNew, expected) => {
    const body = memberBody(
      isNew,
      { name: '  Dilani  ', mobile: ' 0775551234 ', password: ' pass word ' },
      { preset: null, keys: ['orders', 'shop'] },
    );
    expect(body).toEqual({ ...expected, name: 'Dilani' });
  });
});
