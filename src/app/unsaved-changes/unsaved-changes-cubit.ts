// The notice of unsaved changes for whoever is signed in, or after a log-out for the account that left;
// dismissing it forgets what it showed.
import { distinctUntilChanged, switchMap, type Observable, type Subscription } from 'rxjs';
import type { UnsavedChanges } from '@/data/database/rejected-changes';
import { Cubit } from '@/lib/bloc';
import { unsavedChangesNotice, type UnsavedChangesNotice } from './unsaved-changes-notice';

/** What the notice needs of the user repository. */
export interface UnsavedChangesRepository {
  unsavedChanges(signedInUserId: string): Observable<UnsavedChanges>;
  dismissUnsavedChanges(shown: UnsavedChanges): void;
}

export class UnsavedChangesCubit extends Cubit<UnsavedChangesNotice | null> {
  private readonly subscription: Subscription;

  constructor(
    private readonly repository: UnsavedChangesRepository,
    /** The signed-in user's id, `''` while signed out. */
    signedInUserIds: Observable<string>,
  ) {
    super(null);
    this.subscription = signedInUserIds
      .pipe(
        distinctUntilChanged(),
        switchMap((userId) => repository.unsavedChanges(userId)),
      )
      .subscribe({
        next: (unsaved) => this.emit(unsavedChangesNotice(unsaved)),
        error: (error: unknown) => this.addError(error),
      });
  }

  dismiss(): void {
    if (this.state) this.repository.dismissUnsavedChanges(this.state.shown);
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
