// The phone's photo gallery and camera, read from: the one way a picture enters the app.

/** A picture the user chose or took: its bytes as the platform handed them over. */
export interface PickedPicture {
  bytes: Uint8Array;
  /** The file name the platform gave it ("IMG_0001.jpg"); may be empty. */
  name: string;
  /** Its media type ("image/jpeg"); may be empty. */
  type: string;
}

export interface PicturePicker {
  /**
   * One picture from the gallery (pictures only, the displayable copy); null when the user chose
   * nothing. Rejects with an error whose message contains "denied" when the gallery is refused.
   */
  pickFromGallery(): Promise<PickedPicture | null>;
  /**
   * One photo from the camera (rear camera preferred, at full size and quality); null when the
   * user cancelled. Rejects with an error whose message contains "denied" when the camera is
   * refused. The camera permission is the caller's to ask first.
   */
  capture(): Promise<PickedPicture | null>;
}
