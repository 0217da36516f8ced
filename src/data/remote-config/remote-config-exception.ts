// Failures of remote configuration. They carry only their kind.
export class FirebaseRemoteConfigException extends Error {
  constructor() {
    // new.target is the class named in the new expression, so the subclasses need no constructor:
    // new SetConfigFailure() gets 'SetConfigFailure' as both message and name.
    super(new.target.name);
    this.name = new.target.name;
  }
}

/**
 * The subclasses are told apart with instanceof; the underlying error is not kept.
 */
export class InitializeFirebaseRemoteConfigFailure extends FirebaseRemoteConfigException {}
export class SetConfigFailure extends FirebaseRemoteConfigException {}
export class FetchAndActivateFailure extends FirebaseRemoteConfigException {}
export class ActivateFailure extends FirebaseRemoteConfigException {}
export class CheckFeatureAvailableFailure extends FirebaseRemoteConfigException {}
