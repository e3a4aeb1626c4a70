/*
 * Drives `Upload` with a real request held by the HTTP test controller: a test starts an upload,
 * takes the request it made, plays progress, answer or failure into it, and then reads the result.
 * The last group leaves `Upload` out and asks the `UPLOAD_BACKEND` token directly which transport
 * it picks for a request.
 */
import { FetchBackend, HttpBackend, HttpEventType, HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';

import { requestsTo, settle, setUpWall } from './testing/wall-test-bed';
import { UPLOAD_BACKEND, Upload } from './upload.service';

const TARGET = { url: 'https://api.test/v1/events/12/wall/7/image?filename=a.jpg', headers: { Authorization: 'Basic x' } };

describe('Upload', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reports the share sent and resolves true once the service took the photo', async () => {
    const { http } = setUpWall();
    const progress: number[] = [];
    const result = TestBed.inject(Upload).uploadFile(new File(['x'], 'a.jpg', { type: 'image/jpeg' }), TARGET, (sent) => progress.push(sent));
    // `uploadFile` awaits the scaling before it posts, so the request exists only after this wait;
    // `upload`, used below, posts within the call itself.
    await settle();
    const [request] = requestsTo(http, '/image');
    expect(request.request.headers.get('Authorization')).toBe('Basic x');
    // 40 of 100 bytes is reported as 0.4; the answer then reports 1, which gives the two entries
    // expected below.
    request.event({ type: HttpEventType.UploadProgress, loaded: 40, total: 100 });
    request.flush('{"content":"/media/wall/12/x.jpg"}');
    expect(await result).toBe(true);
    expect(progress).toEqual([0.4, 1]);
  });

  it.each([
    ['a refusal', { status: 415, statusText: 'Unsupported Media Type' }],
    ['a lost connection', { status: 0, statusText: 'Unknown Error' }],
  ])('gives "upload failed" for %s', async (_name, answer) => {
    const { http } = setUpWall();
    const result = TestBed.inject(Upload).upload(new Blob(['x']), TARGET);
    const [request] = requestsTo(http, '/image');
    if (answer.status === 0) request.error(new ProgressEvent('error'), answer);
    else request.flush('{"msg":"not_an_image"}', answer);
    // A failure resolves the promise instead of rejecting it, so callers compare the result and
    // need no catch.
    expect(await result).toBe('upload failed');
  });

  it.each([
    { credentials: undefined, transport: 'xhr' },
    { credentials: 'omit' as const, transport: 'fetch' },
  ])('sends an upload with credentials $credentials by $transport, which alone can leave the cookies out', ({ credentials, transport }) => {
    const used: string[] = [];
    const backend = (name: string): HttpBackend => ({ handle: () => (used.push(name), EMPTY) });
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpXhrBackend, useValue: backend('xhr') },
        { provide: FetchBackend, useValue: backend('fetch') },
      ],
    });
    // The transport is chosen inside `handle`, before anyone subscribes, so the fakes have
    // recorded their names although nothing listens to the result.
    TestBed.inject(UPLOAD_BACKEND).handle(new HttpRequest('POST', TARGET.url, new Blob(['x']), { credentials }));
    expect(used).toEqual([transport]);
  });
});
