// Every modal surface of the app: bottom sheets, option sheets, confirmations, the scrollable
// sheet and the image preview. Each resolves when its surface closes.
import type { CSSProperties, ReactNode } from 'react';
import { useModal } from '../overlay/modal-context';
import { openModal, type ModalApi } from '../overlay/modal-store';
import { Tappable, FadeStrength } from '../tappable/Tappable';
import { useAppColors, useTextStyles } from '../theme/ThemeProvider';
import { palette } from '../theme/tokens';
import { AppButton } from '../views/AppButton';
import { AppDivider } from '../views/basic';
import type { ModalOption } from './modal-option';
import { ScrollableSheet, type ScrollableSheetBuilderArgs } from './ScrollableSheet';
import styles from './dialogs.module.css';

export interface ShowBottomModalOptions<T> {
  /** Builds the whole sheet; otherwise the title and content are shown. */
  builder?: (modal: ModalApi<T>) => ReactNode;
  content?: ReactNode;
  title?: string;
  /** The name screen readers give a sheet without a title. */
  label?: string;
}

/** A modal bottom sheet; resolves with the value it was closed with. */
export function showBottomModal<T = unknown>({ builder, content, title, label }: ShowBottomModalOptions<T> = {}): Promise<T | undefined> {
  return openModal<T>({
    kind: 'sheet',
    label: title ?? label,
    render: (modal) => builder?.(modal) ?? <BottomModalContent title={title}>{content}</BottomModalContent>,
  });
}

function BottomModalContent({ title, children }: { title?: string; children?: ReactNode }) {
  const text = useTextStyles();
  return (
    <div className={styles.bottomModal}>
      {title !== undefined && (
        <>
          <div className={styles.bottomModalTitle} style={text.titleLarge}>
            {title}
          </div>
          <AppDivider />
        </>
      )}
      {children}
    </div>
  );
}

/** An options sheet; resolves with the chosen entry, or none when dismissed. */
export function showListOptionsModal(options: readonly ModalOption[], { title, label }: { title?: string; label?: string } = {}): Promise<ModalOption | undefined> {
  return showBottomModal<ModalOption>({ title, label, content: <OptionsList options={options} /> });
}

function OptionsList({ options }: { options: readonly ModalOption[] }) {
  const modal = useModal<ModalOption>();
  const text = useTextStyles();
  return (
    <div className={styles.optionsList}>
      {options.map((option, index) => {
        if (option.child !== undefined) return <div key={index}>{option.child}</div>;
        const color = option.destructive ? palette.red : undefined;
        const Leading = option.svgIcon ?? option.icon;
        return (
          <Tappable key={index} variant="faded" fadeStrength={FadeStrength.md} onTap={() => modal.close(option)} testId="modal-option">
            <div className={styles.listTile}>
              {Leading && (
                <span className={styles.listTileLeading}>
                  <Leading color={color} />
                </span>
              )}
              <span className={styles.listTileTitle} style={{ ...text.bodyLarge, ...(color ? { color } : {}) }}>
                {option.name}
              </span>
            </div>
          </Tappable>
        );
      })}
    </div>
  );
}

export interface AdaptiveDialogOptions {
  title: string;
  content?: string;
  actions: ReactNode;
  titleTextStyle?: CSSProperties;
}

/** An alert dialog with a title, an optional text and actions at the end. */
export function showAdaptiveDialog<T = unknown>({ title, content, actions, titleTextStyle }: AdaptiveDialogOptions): Promise<T | undefined> {
  return openModal<T>({
    kind: 'dialog',
    label: title,
    render: () => <AlertDialog title={title} content={content} actions={actions} titleTextStyle={titleTextStyle} />,
  });
}

function AlertDialog({ title, content, actions, titleTextStyle }: AdaptiveDialogOptions) {
  const { surfaces, scheme } = useAppColors();
  const text = useTextStyles();
  return (
    <div className={styles.alert} style={{ backgroundColor: surfaces.dialog }}>
      <h2 className={styles.alertTitle} style={{ ...text.headlineSmall, ...titleTextStyle }}>
        {title}
      </h2>
      {content !== undefined && (
        <p className={styles.alertContent} style={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
          {content}
        </p>
      )}
      <div className={styles.alertActions}>{actions}</div>
    </div>
  );
}

export interface ConfirmationOptions {
  title: string;
  content?: string;
  noText?: string;
  yesText?: string;
  /** Runs instead of closing when "no" is pressed; it closes the dialog itself. */
  noAction?: (close: () => void) => void;
  yesTextStyle?: CSSProperties;
}

/** A yes/no dialog: true for yes, false for no, none when dismissed. */
export function showConfirmationDialog({ title, content, noText = 'Cancel', yesText = 'Yes', noAction, yesTextStyle }: ConfirmationOptions): Promise<boolean | undefined> {
  return showAdaptiveDialog<boolean>({
    title,
    content,
    actions: <ConfirmationActions noText={noText} yesText={yesText} noAction={noAction} yesTextStyle={yesTextStyle} />,
  });
}

function ConfirmationActions({ noText, yesText, noAction, yesTextStyle }: Required<Pick<ConfirmationOptions, 'noText' | 'yesText'>> & Pick<ConfirmationOptions, 'noAction' | 'yesTextStyle'>) {
  const modal = useModal<boolean>();
  const { adaptiveColor } = useAppColors();
  const text = useTextStyles();
  return (
    <>
      <AppButton
        isDialogButton
        text={noText}
        textStyle={{ ...text.labelLarge, color: adaptiveColor }}
        onPressed={() => (noAction ? noAction(() => modal.close(false)) : modal.close(false))}
        testId="dialog-no"
      />
      <AppButton
        isDialogButton
        text={yesText}
        textStyle={yesTextStyle ?? { ...text.labelLarge, color: palette.red }}
        onPressed={() => modal.close(true)}
        testId="dialog-yes"
      />
    </>
  );
}

/** Asks for confirmation and runs `action` only on yes. */
export async function confirmAction({ action, ...options }: ConfirmationOptions & { action: () => void }): Promise<void> {
  if ((await showConfirmationDialog(options)) === true) action();
}

export interface ScrollableModalOptions {
  pageBuilder: (args: ScrollableSheetBuilderArgs) => ReactNode;
  /** Open at the full height instead of 70 %. */
  showFullSized?: boolean;
}

/** A sheet for long content that opens at 70 % (or 100 %), shrinks to 40 % and snaps to 60 % and 100 %. */
export function showScrollableModal<T = unknown>({ pageBuilder, showFullSized = false }: ScrollableModalOptions): Promise<T | undefined> {
  return openModal<T>({
    kind: 'sheet',
    fullHeight: true,
    render: (modal) => (
      <ScrollableSheet
        initialChildSize={showFullSized ? 1 : 0.7}
        minChildSize={0.4}
        maxChildSize={1}
        snapSizes={[0.6, 1]}
        builder={pageBuilder}
        onClosing={() => modal.close(undefined)}
      />
    ),
  });
}

/** The image at `url` in a large circle. */
export function showImagePreview(url: string): Promise<unknown> {
  return openModal({
    kind: 'dialog',
    render: () => (
      <div className={styles.imagePreview}>
        <img className={styles.imagePreviewImage} src={url} alt="" decoding="async" />
      </div>
    ),
  });
}
