// In-memory versions of every device service, with their state open for inspection in tests.
import type {
  AppFiles,
  AppState,
  BackButton,
  ImagePicker,
  IncomingLinks,
  KeptPictureStore,
  KeptPutOptions,
  KeptReplyStore,
  OrientationLock,
  PickedImage,
  Platform,
  PreferenceStore,
  ProtectedStore,
  PushService,
  ShareContent,
  ShareOutcome,
  Sharer,
  UrlLauncher,
} from "./types";

export class MemoryStore implements PreferenceStore, ProtectedStore {
  readonly data = new Map<string, string>();
  /** Every write and removal in order, as "set key" / "remove key" (values are left out on purpose). */
  readonly log: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.failWrites) throw new Error("write failed");
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.failWrites) throw new Error("write failed");
    this.data.delete(key);
  }
}

export class MemoryKeptReplies implements KeptReplyStore {
  readonly data = new Map<string, string>();
  /** The keys written as the first screen's (quick). */
  readonly quick = new Set<string>();

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async put(key: string, text: string, options?: KeptPutOptions): Promise<void> {
    this.data.set(key, text);
    if (options?.quick) this.quick.add(key);
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: MemoryStore;
  readonly protectedStore: MemoryStore;
  /** How many times the preference store was opened; set `openFails` to make opening throw. */
  opened: number;
  openFails: boolean;
  /** The push token the fake hands out (undefined: none); `pushFails` makes the request throw. */
  pushToken: string | undefined;
  pushFails: boolean;
  /** Taps a notification with `data`: heard by the tap handler, or kept for the first one (a tap that starts the app). */
  tapNotification(data: Readonly<Record<string, string>>): void;
  /** The link the app is started with (asked once), and `openLink` for one that arrives while it runs. */
  launchLink: string | undefined;
  openLink(address: string): void;
  portraitLocked: boolean;
  /** The registered back handler, if any; `pressBack()` runs it. */
  backHandler: (() => void) | undefined;
  pressBack(): void;
  exited: boolean;
  /** Brings the app back to the foreground: runs the handlers `appState.onForeground` registered. */
  returnToForeground(): void;
  /** The next picture the picker returns (undefined: the customer cancels). */
  nextPickedImage: PickedImage | undefined;
  readonly documents: Map<string, Blob>;
  readonly openedUrls: string[];
  readonly keptReplies: MemoryKeptReplies;
  /** The kept home picture's text, when one is kept. */
  readonly keptHomePicture: KeptPictureStore & { text: string | undefined };
  /** Everything shared, in order; every share ends with `shareOutcome`. */
  readonly shared: ShareContent[];
  shareOutcome: ShareOutcome;
}

export function createFakePlatform(
  init: {
    preferences?: Record<string, string>;
    protected?: Record<string, string>;
    pushToken?: string;
    /** A device build's platform: personal data goes to the protected store. */
    protectsPersonalData?: boolean;
  } = {},
): FakePlatform {
  const preferences = new MemoryStore(init.preferences);
  const protectedStore = new MemoryStore(init.protected);
  const documents = new Map<string, Blob>();
  const openedUrls: string[] = [];
  const shared: ShareContent[] = [];

  let tapHandler: ((data: Readonly<Record<string, string>>) => void) | undefined;
  const heldTaps: Readonly<Record<string, string>>[] = [];
  const push: PushService = {
    async registrationToken() {
      if (fake.pushFails) throw new Error("push unavailable");
      return fake.pushToken;
    },
    onTap(handler) {
      tapHandler = handler;
      for (const data of heldTaps.splice(0)) handler(data);
      return () => {
        if (tapHandler === handler) tapHandler = undefined;
      };
    },
  };
  let linkHandler: ((address: string) => void) | undefined;
  const links: IncomingLinks = {
    async launchAddress() {
      const address = fake.launchLink;
      fake.launchLink = undefined;
      return address;
    },
    onOpen(handler) {
      linkHandler = handler;
      return () => {
        if (linkHandler === handler) linkHandler = undefined;
      };
    },
  };
  const orientation: OrientationLock = {
    async lockPortrait() {
      fake.portraitLocked = true;
    },
  };
  const backButton: BackButton = {
    onBack(handler) {
      fake.backHandler = handler;
      return () => {
        if (fake.backHandler === handler) fake.backHandler = undefined;
      };
    },
    exitApp() {
      fake.exited = true;
    },
  };
  const foregroundHandlers = new Set<() => void>();
  const appState: AppState = {
    onForeground(handler) {
      const own = () => handler();
      foregroundHandlers.add(own);
      return () => foregroundHandlers.delete(own);
    },
  };
  const imagePicker: ImagePicker = {
    async pickFromGallery() {
      const picked = fake.nextPickedImage;
      fake.nextPickedImage = undefined;
      return picked;
    },
  };
  const files: AppFiles = {
    async saveDocument(name, data) {
      const path = `documents/${name}`;
      documents.set(path, data);
      return path;
    },
    async readDocument(path) {
      return documents.get(path);
    },
  };
  const urlLauncher: UrlLauncher = {
    async open(url) {
      openedUrls.push(url);
    },
  };
  const sharer: Sharer = {
    async share(content) {
      shared.push(content);
      return fake.shareOutcome;
    },
  };

  const fake = {
    preferences,
    protectedStore,
    protectsPersonalData: init.protectsPersonalData ?? false,
    opened: 0,
    openFails: false as boolean,
    pushToken: init.pushToken,
    pushFails: false as boolean,
    tapNotification(data: Readonly<Record<string, string>>) {
      if (tapHandler) tapHandler(data);
      else heldTaps.push(data);
    },
    launchLink: undefined as string | undefined,
    openLink(address: string) {
      linkHandler?.(address);
    },
    portraitLocked: false as boolean,
    backHandler: undefined as (() => void) | undefined,
    pressBack() {
      fake.backHandler?.();
    },
    exited: false as boolean,
    nextPickedImage: undefined as PickedImage | undefined,
    documents,
    openedUrls,
    shared,
    shareOutcome: "shared" as ShareOutcome,
    async openPreferences() {
      fake.opened += 1;
      if (fake.openFails) throw new Error("preferences unavailable");
      return preferences;
    },
    push,
    links,
    orientation,
    backButton,
    appState,
    returnToForeground() {
      for (const h of [...foregroundHandlers]) h();
    },
    imagePicker,
    files,
    urlLauncher,
    keptReplies: new MemoryKeptReplies(),
    keptHomePicture: {
      text: undefined as string | undefined,
      write(text: string) {
        this.text = text;
        return true;
      },
      forget() {
        this.text = undefined;
      },
    },
    sharer,
  } satisfies FakePlatform;
  return fake;
}
