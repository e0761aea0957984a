import { ReloadSlot } from './ShellContext';

describe('ReloadSlot', () => {
  it('does nothing while no list is registered', () => {
    expect(() => new ReloadSlot().run()).not.toThrow();
  });

  it('runs the registered reload until it is removed', () => {
    const slot = new ReloadSlot();
    const reload = jest.fn();
    const remove = slot.register(reload);
    slot.run();
    remove();
    slot.run();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps a newer list when an older one goes away', () => {
    const slot = new ReloadSlot();
    const older = jest.fn();
    const newer = jest.fn();
    const removeOlder = slot.register(older);
    slot.register(newer);
    removeOlder();
    slot.run();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});
