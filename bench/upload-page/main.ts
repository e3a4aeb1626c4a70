// The upload benchmark page: the app's own photo scaling and upload service in a bare Angular
// injector. It is bundled on its own by the wall suite and never becomes part of the app's build.
import '@angular/compiler';
import { createApplication } from '@angular/platform-browser';

import { scalePhoto } from '../../src/app/features/wall/photo-scaling';
import { Upload } from '../../src/app/features/wall/upload.service';
import { BENCH_PAGE_PROVIDERS, runBenchPage } from '../page-setup/page-setup';
import type { UploadMeasurement } from './upload-hooks';

async function main(): Promise<void> {
  const app = await createApplication({ providers: BENCH_PAGE_PROVIDERS });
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

runBenchPage(main);
