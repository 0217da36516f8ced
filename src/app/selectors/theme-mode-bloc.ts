// The chosen theme mode, kept across runs.
import { PersistedBloc, type JsonMap } from '@/lib/bloc';
import { afterStateChange } from '@/lib/bloc/bloc-base';
import { DEFAULT_THEME_MODE, mirrorThemeMode } from '@/ui/theme/first-paint';
import type { ThemeMode } from '@/ui/theme/tokens';

export type { ThemeMode };

/** The stored position of each mode. */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export abstract class ThemeModeEvent {}

/**
 * Without a mode the event leaves the state as it is.
 */
export class ThemeModeChanged extends ThemeModeEvent {
  constructor(readonly themeMode?: ThemeMode) {
    super();
  }
}

export class ThemeModeBloc extends PersistedBloc<ThemeModeEvent, ThemeMode> {
  constructor() {
    super(DEFAULT_THEME_MODE, { storageKey: 'ThemeModeBloc' });
    this.on(ThemeModeChanged, (event, emit) => emit(event.themeMode ?? this.state));
    // The state is already the restored mode or the default here, so the mirror is written even
    // when no event follows.
    mirrorThemeMode(this.state);
  }

  /**
   * Keeps the mirror in step with later changes, after the base class has done its own work.
   */
  override [afterStateChange](state: ThemeMode): void {
    super[afterStateChange](state);
    mirrorThemeMode(state);
  }

  fromJson(json: JsonMap): ThemeMode {
    const position = json.theme_mode;
    // With three modes the valid positions are 0 to 2; 3, -1 and 1.5 are refused, since indexing
    // with them would give undefined.
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position >= themeModes.length) {
      throw new RangeError(`ThemeModeBloc: "theme_mode" must be 0, 1 or 2, got ${JSON.stringify(position)}`);
    }
    return themeModes[position];
  }

  toJson(state: ThemeMode): JsonMap {
    // Stores the position, not the name, so reordering themeModes would change what existing
    // records mean.
    return { theme_mode: themeModes.indexOf(state) };
  }
}
