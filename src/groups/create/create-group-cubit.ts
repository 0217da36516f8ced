// The create-group form: a name and a description, both required.
import { GroupDescription, GroupName } from '@/forms';
import { Cubit } from '@/lib/bloc';

/**
 * The constant and the type share one name: the first gives the values, the second the union of
 * those strings.
 */
export const CreateGroupSubmissionStatus = { idle: 'idle', inProgress: 'inProgress', success: 'success' } as const;
export type CreateGroupSubmissionStatus = (typeof CreateGroupSubmissionStatus)[keyof typeof CreateGroupSubmissionStatus];

/**
 * States are not changed in place; copyWith builds the next one from the current one.
 */
export class CreateGroupState {
  constructor(
    readonly submissionStatus: CreateGroupSubmissionStatus,
    readonly groupName: GroupName,
    readonly groupDescription: GroupDescription,
  ) {}

  /**
   * One instance shared as the starting point of each new cubit, with both fields still pure.
   */
  static readonly initial = new CreateGroupState(CreateGroupSubmissionStatus.idle, GroupName.pure(), GroupDescription.pure());

  /**
   * A field left out, or given as undefined, keeps its current value.
   */
  copyWith(fields: Partial<Pick<CreateGroupState, 'submissionStatus' | 'groupName' | 'groupDescription'>>): CreateGroupState {
    return new CreateGroupState(fields.submissionStatus ?? this.submissionStatus, fields.groupName ?? this.groupName, fields.groupDescription ?? this.groupDescription);
  }

  /**
   * Compares the content rather than the instance, leaving each form field to its own equals.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CreateGroupState &&
      other.submissionStatus === this.submissionStatus &&
      other.groupName.equals(this.groupName) &&
      other.groupDescription.equals(this.groupDescription)
    );
  }
}

export class CreateGroupCubit extends Cubit<CreateGroupState> {
  constructor() {
    super(CreateGroupState.initial);
  }

  /**
   * Typing makes the field dirty from the first change on.
   */
  groupNameChanged(text: string): void {
    this.emit(this.state.copyWith({ groupName: GroupName.dirty(text) }));
  }

  groupDescriptionChanged(text: string): void {
    this.emit(this.state.copyWith({ groupDescription: GroupDescription.dirty(text) }));
  }

  /**
   * Calls dirty() on the current field, so leaving it untouched marks it dirty as well.
   */
  groupNameUnfocused(): void {
    this.emit(this.state.copyWith({ groupName: this.state.groupName.dirty() }));
  }

  groupDescriptionUnfocused(): void {
    this.emit(this.state.copyWith({ groupDescription: this.state.groupDescription.dirty() }));
  }

  /**
   * Both fields are checked as dirty ones. If either is invalid nothing is emitted, and the caller
   * sees that the status did not become inProgress.
   */
  onSubmit(): void {
    const groupName = this.state.groupName.dirty();
    const groupDescription = this.state.groupDescription.dirty();
    if (!groupName.isValid || !groupDescription.isValid) return;
    this.emit(this.state.copyWith({ groupName, groupDescription, submissionStatus: CreateGroupSubmissionStatus.inProgress }));
  }

  /** A creation that failed: the form can be sent again. */
  submissionFailed(): void {
    // Only the status goes back, so both texts remain for the next try.
    this.emit(this.state.copyWith({ submissionStatus: CreateGroupSubmissionStatus.idle }));
  }
}
