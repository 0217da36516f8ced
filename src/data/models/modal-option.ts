// One entry of an options sheet, optionally confirmed before its action runs.
import type { ReactNode } from 'react';

export interface ConfirmActionOptions {
  title: string;
  content?: string;
  noText: string;
  yesText: string;
  noAction?: () => void;
}

/** Opens a confirmation dialog; resolves true when the user confirms. */
export type ConfirmAction = (options: ConfirmActionOptions) => Promise<boolean | undefined | null>;

export interface ModalOptionFields {
  name?: string;
  svgIcon?: ReactNode;
  icon?: ReactNode;
  child?: ReactNode;
  noAction?: () => void;
  actionTitle?: string;
  actionContent?: string;
  actionNoText?: string;
  actionYesText?: string;
  destructive?: boolean;
  action?: () => void;
}

export class ModalOption {
  readonly name?: string;
  /** Preferred to `icon`. */
  readonly svgIcon?: ReactNode;
  readonly icon?: ReactNode;
  /** Shown instead of the whole entry. */
  readonly child?: ReactNode;
  readonly noAction?: () => void;
  readonly actionTitle?: string;
  readonly actionContent?: string;
  readonly actionNoText?: string;
  readonly actionYesText?: string;
  /** Red label and icon, and a confirmation before the action. */
  readonly destructive: boolean;
  readonly action?: () => void;

  constructor(fields: ModalOptionFields) {
    this.name = fields.name;
    this.svgIcon = fields.svgIcon;
    this.icon = fields.icon;
    this.child = fields.child;
    this.noAction = fields.noAction;
    this.actionTitle = fields.actionTitle;
    this.actionContent = fields.actionContent;
    this.actionNoText = fields.actionNoText;
    this.actionYesText = fields.actionYesText;
    this.destructive = fields.destructive ?? false;
    this.action = fields.action;
  }

  /** Runs the action; a destructive entry first asks through `confirmAction` and runs it only on a yes. */
  async onTap(confirmAction: ConfirmAction): Promise<void> {
    if (!this.destructive) {
      this.action?.();
      return;
    }
    const title = this.actionTitle ?? this.name;
    if (title === undefined) throw new Error('ModalOption: a destructive option needs an action title or a name');
    const confirmed = await confirmAction({
      title,
      content: this.actionContent,
      noText: this.actionNoText ?? 'Cancel',
      yesText: this.actionYesText ?? 'Yes',
      noAction: this.noAction,
    });
    if (confirmed) this.action?.();
  }
}
