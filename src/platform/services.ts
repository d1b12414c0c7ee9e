import { errorDetail } from './error_detail';
import { getPreferences } from './preferences';

// The platform services registered before the UI starts. Each registration stands alone: one that
// fails costs a console line, and the features that need it fail later on their own.

export interface ApplicationDirectories {
  documents(): Promise<string>;
}

export interface LinkOpener {
  open(url: string): boolean;
}

export interface VideoSupport {
  canPlay(mimeType: string): boolean;
}

export interface PlatformServices {
  directories?: ApplicationDirectories;
  links?: LinkOpener;
  video?: VideoSupport;
}

export const services: PlatformServices = {};

export interface Registration {
  name: string;
  register(): void | Promise<void>;
}

export const platformRegistrations: Registration[] = [
  {
    name: 'application directories',
    register() {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      services.directories = { documents: () => Promise.resolve('documents') };
    },
  },
  {
    name: 'preference store',
    async register() {
      await getPreferences();
    },
  },
  {
    name: 'external link opener',
    register() {
      services.links = {
        open: (url) => window.open(url, '_blank', 'noopener,noreferrer') !== null,
      };
    },
  },
  {
    name: 'video player',
    register() {
      const probe = document.createElement('video');
      if (typeof probe.canPlayType !== 'function') throw new Error('HTML video is not supported');
      services.video = { canPlay: (type) => probe.canPlayType(type) !== '' };
    },
  },
];

/** Registers each service in order; never throws. */
export async function registerPlatformServices(
  registrations: readonly Registration[] = platformRegistrations,
): Promise<void> {
  for (const registration of registrations) {
    try {
      await registration.register();
    } catch (error) {
      console.log(`${registration.name}: ${errorDetail(error)}`);
    }
  }
}
