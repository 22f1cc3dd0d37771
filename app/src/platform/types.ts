// The device services the client uses, each one typed facade. The Capacitor implementations
// (capacitor.ts) and the in-memory fakes for tests (fake.ts) both satisfy these interfaces.

/** The plain persistent key-value store of texts. */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected credential storage (Keychain/Keystore; encrypted IndexedDB on the web). */
export interface ProtectedStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushService {
  /** Initialises messaging and returns the device's registration token, or undefined when there is none. */
  registrationToken(): Promise<string | undefined>;
  /**
   * Hears the taps on the app's notifications, with each one's data. A tap that started the app (made
   * before any handler was there) reaches the first handler. Returns the function that removes it.
   */
  onTap(handler: (data: Readonly<Record<string, string>>) => void): () => void;
}

/** The links (the shop's storefront addresses) the system hands to the app. */
export interface IncomingLinks {
  /** The address the app was started with, when it was started by a link; asked once. */
  launchAddress(): Promise<string | undefined>;
  /** Hears the links that reach the app while it runs; returns the function that removes the handler. */
  onOpen(handler: (address: string) => void): () => void;
}

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export interface BackButton {
  /** Registers the one handler of the system back gesture; returns the function that removes it. */
  onBack(handler: () => void): () => void;
  /** Closes the application (on the web: leaves the page's history). */
  exitApp(): void;
}

export interface AppState {
  /** Calls `handler` each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(handler: () => void): () => void;
}

export interface PickedImage {
  /** The picked file's name (the last path segment). */
  readonly name: string;
  readonly type: string;
  readonly data: Blob;
}

export interface ImagePicker {
  /** Lets the customer choose one picture from the gallery; undefined when they cancel. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}

export interface AppFiles {
  /** Stores a copy in the application documents folder under the given name; returns its local path. */
  saveDocument(name: string, data: Blob): Promise<string>;
  /** Reads a stored copy back; undefined when it is gone. */
  readDocument(path: string): Promise<Blob | undefined>;
}

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** The device's copy of catalogue replies: reply texts by call key, the oldest dropped past a size cap. */
export interface KeptReplyStore {
  /** The kept text, or undefined when there is none or the copy cannot be read. */
  get(key: string): Promise<string | undefined>;
  /**
   * Keeps a text; never fails (a copy that cannot be written is simply not there next time). A `quick`
   * text (the first screen's) is also kept where the next start reads it at once, without waiting for
   * the database to open.
   */
  put(key: string, text: string, options?: KeptPutOptions): Promise<void>;
  /** The text kept where it is read at once (the first screen's), without waiting; undefined otherwise. */
  peek?(key: string): string | undefined;
}

/** The kept picture of the home screen (its text; the script that draws it reads it by itself). */
export interface KeptPictureStore {
  /** Keeps the picture; false when the storage is full or refused (then none is kept). */
  write(text: string): boolean;
  /** Drops it: it no longer shows what the next start will draw. */
  forget(): void;
}

export interface KeptPutOptions {
  readonly quick?: boolean;
}

export interface ShareContent {
  /** The subject (of a mail, say). */
  readonly title: string;
  readonly text: string;
  readonly url: string;
  /** The heading of the share sheet, where the platform shows one (Android). */
  readonly dialogTitle: string;
}

/**
 * How a share ended: handed to the device's share sheet, the address copied to the clipboard (no
 * share sheet here), cancelled by the customer, or not possible at all.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface Platform {
  openPreferences(): Promise<PreferenceStore>;
  readonly protectedStore: ProtectedStore;
  /**
   * Whether the shopper's personal data (the token, the customer's e-mail and phone, a guest's details,
   * the cart record) is kept in the protected store rather than the preference store: on the device
   * builds, whose protected store is the Keychain or Keystore. The web build keeps them in the page's
   * storage, as the remembered password alone goes to its vault.
   */
  readonly protectsPersonalData: boolean;
  readonly push: PushService;
  readonly links: IncomingLinks;
  readonly orientation: OrientationLock;
  readonly backButton: BackButton;
  readonly appState: AppState;
  readonly imagePicker: ImagePicker;
  readonly files: AppFiles;
  readonly urlLauncher: UrlLauncher;
  readonly keptReplies: KeptReplyStore;
  readonly keptHomePicture: KeptPictureStore;
  readonly sharer: Sharer;
}
