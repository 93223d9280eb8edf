/** Firmware download and upload status; the index order is relied on by the firmware page. */
export enum OTADownloadStatus {
  canDownLoad = 0,
  progressChange = 1,
  completed = 2,
  uploading = 3,
  uploadCompleted = 4,
  uploadFail = 5,
}

/** Text form used in log lines, e.g. "OTADownloadStatus.uploading". */
export function otaStatusText(status: OTADownloadStatus): string {
  return `OTADownloadStatus.${OTADownloadStatus[status]}`;
}
