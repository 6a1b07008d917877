import { askJsDriverOnly, type AnimatedStarters } from '@/ui/animation_driver';

it.each(['timing', 'spring', 'decay', 'event'] as const)(
  '%s asks for the JavaScript driver, whatever the caller asked, and keeps the rest of its config',
  (name) => {
    const seen: unknown[][] = [];
    const record = (...args: unknown[]) => {
      seen.push(args);
      return name;
    };
    const animated: AnimatedStarters = { timing: record, spring: record, decay: record, event: record };
    askJsDriverOnly(animated);
    expect(animated[name]('value', { useNativeDriver: true, duration: 200 } as object, 'more')).toBe(name);
    animated[name]('value', { useNativeDriver: false });
    animated[name]('value');
    expect(seen).toEqual([
      ['value', { useNativeDriver: false, duration: 200 }, 'more'],
      ['value', { useNativeDriver: false }],
      ['value', undefined],
    ]);
  },
);
