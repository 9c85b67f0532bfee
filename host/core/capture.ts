/** The type our hosts give the result of a QR code capture, spelled as the pages expect it. */
export const QR_CAPTURE_TYPE = "qrcaputre";
