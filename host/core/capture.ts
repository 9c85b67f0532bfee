/** The type our hosts give the result of a QR code capture, spelled as the pages expect it. */
export const QR_CAPTURE_TYPE = "qrcaputre";
/** The type of a bar code typed into the browser's capture view (its camera reads QR codes only). */
export const BARCODE_CAPTURE_TYPE = "barcode";
