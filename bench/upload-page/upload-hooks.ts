/** One upload as the page measured it. */
export interface UploadMeasurement {
  /** From the photo chosen to the service's answer. */
  wallMs: number;
  /** Of that, scaling on the device. */
  scaleMs: number;
  /** Bytes of the body sent. */
  sentBytes: number;
}

/** What the upload benchmark page offers its driver. */
export interface UploadHooks {
  /** Uploads the page's photo to `url`, scaled on the device first or as it is. */
  upload(url: string, authorization: string, scale: boolean): Promise<UploadMeasurement>;
}

declare global {
  interface Window {
    uploadBench?: UploadHooks;
  }
}
