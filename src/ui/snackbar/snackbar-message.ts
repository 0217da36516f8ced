import type { ComponentType } from 'react';
import { CancelRoundedIcon, DoneIcon } from '../icons/icons';
import type { IconProps } from '../icons/Icon';
import { palette } from '../theme/tokens';

export const SNACKBAR_TIMEOUT_MS = 3500;

export interface SnackbarMessageInit {
  title: string;
  description?: string;
  /** Shown left of the texts at size 30. */
  icon?: ComponentType<IconProps>;
  /** ms on screen before the tile leaves by itself. */
  timeout?: number;
  shakeOnShow?: boolean;
  shakeCount?: number;
  /** px */
  shakeOffset?: number;
  /** The host shows the brand blue when none. */
  backgroundColor?: string;
}

/** One message of the app-wide snackbar. */
export class SnackbarMessage {
  readonly title: string;
  readonly description: string | undefined;
  readonly icon: ComponentType<IconProps> | undefined;
  readonly timeout: number;
  readonly shakeOnShow: boolean;
  readonly shakeCount: number;
  readonly shakeOffset: number;
  readonly backgroundColor: string | undefined;

  constructor(init: SnackbarMessageInit) {
    this.title = init.title;
    this.description = init.description;
    this.icon = init.icon;
    this.timeout = init.timeout ?? SNACKBAR_TIMEOUT_MS;
    this.shakeOnShow = init.shakeOnShow ?? false;
    this.shakeCount = init.shakeCount ?? 3;
    this.shakeOffset = init.shakeOffset ?? 10;
    this.backgroundColor = init.backgroundColor;
  }

  /** A confirmation: the done tick on green. */
  static success(init: Omit<SnackbarMessageInit, 'icon' | 'backgroundColor' | 'shakeOnShow'>): SnackbarMessage {
    return new SnackbarMessage({ ...init, icon: DoneIcon, backgroundColor: palette.success });
  }

  /** A failure: the rounded cross on red, shaking when it arrives. */
  static error(init: Omit<SnackbarMessageInit, 'icon' | 'backgroundColor' | 'shakeOnShow'>): SnackbarMessage {
    return new SnackbarMessage({ ...init, icon: CancelRoundedIcon, backgroundColor: palette.error, shakeOnShow: true });
  }
}
