// The upload benchmark page: the app's own photo scaling and upload service in a bare Angular
// injector. It is bundled on its own by the wall suite and never becomes part of the app's build.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';

import { APP_SETTINGS } from '../../src/app/core/app-settings';
import { scalePhoto } from '../../src/app/features/wall/photo-scaling';
import { Upload } from '../../src/app/features/wall/upload.service';
import { providePlatform } from '../../src/app/platform/provide-platform';
import { environment } from '../../src/environments/environment';
import type { UploadMeasurement } from './upload-hooks';

async function main(): Promise<void> {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      providePlatform(false),
      { provide: APP_SETTINGS, useValue: environment },
    ],
  });
  const upload = app.injector.get(Upload);
  const photo = await (await fetch('photo.jpg')).blob();

  window.uploadBench = {
    async upload(url, authorization, scale): Promise<UploadMeasurement> {
      const file = new File([photo], 'photo.jpg', { type: 'image/jpeg' });
      const started = performance.now();
      const body = scale ? await scalePhoto(file) : file;
      const scaleMs = scale ? performance.now() - started : 0;
      const result = await upload.upload(body, { url, headers: { Authorization: authorization } });
      if (result !== true) throw new Error('the upload failed');
      return { wallMs: performance.now() - started, scaleMs, sentBytes: body.size };
    },
  };
}

main().catch((error) => {
  document.title = 'bench failed';
  console.error(error);
});
