import type { ComponentType, ReactNode } from 'react';
import type { IconProps } from '../icons/Icon';
import { confirmAction } from './dialogs';

export interface ModalOptionInit {
  name?: string;
  /** A picture shown before the name, preferred to `icon`. */
  svgIcon?: ComponentType<IconProps>;
  icon?: ComponentType<IconProps>;
  /** Shown instead of the whole entry. */
  child?: ReactNode;
  /** Run when the confirmation is declined; it closes the dialog itself. */
  noAction?: (close: () => void) => void;
  /** Title of the confirmation; the name when unset. */
  actionTitle?: string;
  actionContent?: string;
  actionNoText?: string;
  actionYesText?: string;
  /** Shown in red, and asks for confirmation before its action. */
  destructive?: boolean;
  action?: () => void;
}

/** One entry of an options sheet. */
export class ModalOption {
  readonly name: string | undefined;
  readonly svgIcon: ComponentType<IconProps> | undefined;
  readonly icon: ComponentType<IconProps> | undefined;
  readonly child: ReactNode | undefined;
  readonly noAction: ((close: () => void) => void) | undefined;
  readonly actionTitle: string | undefined;
  readonly actionContent: string | undefined;
  readonly actionNoText: string | undefined;
  readonly actionYesText: string | undefined;
  readonly destructive: boolean;
  readonly action: (() => void) | undefined;

  constructor(init: ModalOptionInit) {
    this.name = init.name;
    this.svgIcon = init.svgIcon;
    this.icon = init.icon;
    this.child = init.child;
    this.noAction = init.noAction;
    this.actionTitle = init.actionTitle;
    this.actionContent = init.actionContent;
    this.actionNoText = init.actionNoText;
    this.actionYesText = init.actionYesText;
    this.destructive = init.destructive ?? false;
    this.action = init.action;
  }

  /** Runs the entry: at once, or after a confirmation when it is destructive. */
  async onTap(): Promise<void> {
    if (!this.destructive) {
      this.action?.();
      return;
    }
    const title = this.actionTitle ?? this.name;
    if (title === undefined) throw new Error('A destructive ModalOption needs an actionTitle or a name');
    await confirmAction({
      title,
      content: this.actionContent,
      noText: this.actionNoText ?? 'Cancel',
      yesText: this.actionYesText ?? 'Yes',
      noAction: this.noAction,
      action: () => this.action?.(),
    });
  }
}
