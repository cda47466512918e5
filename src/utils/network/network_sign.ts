import { App } from '../../app/app';
import { flavourConfig } from '../../app/app_platform';
import { StringDigestEx } from '../string_digest';

/** The salt of the current flavour; a build setting shared with the server, never logged. */
export function currentSignSalt(): string {
  return flavourConfig(App.appPlatform).signSalt;
}

let lastSigned: string | undefined;
let lastSign = '';

/** Signs a request: "sign" is the lower-case hex MD5 of the salt followed by the signed text. */
export class NetworkDefaultSign {
  readonly six: string;

  constructor(six: string = currentSignSalt()) {
    this.six = six;
  }

  signText(text: string): string {
    // Requests within one second sign the same text: keep the last digest.
    const signed = this.six + text;
    if (signed !== lastSigned) {
      lastSigned = signed;
      lastSign = StringDigestEx.md5Convert(signed);
    }
    return lastSign;
  }

  /** The sign of a request stamped with `timeStamp`. */
  signTimeStamp(timeStamp: string): string {
    return this.signText(timeStamp);
  }
}

/** Signs an AI-story round: the node id goes between the salt and the time stamp. */
export class NetworkAIScriptAdUnlockSign extends NetworkDefaultSign {
  readonly nodeText: string;

  constructor(nodeText = '', six?: string) {
    super(six);
    this.nodeText = nodeText;
  }

  override signTimeStamp(timeStamp: string): string {
    return this.signText(this.nodeText + timeStamp);
  }
}

export type NetworkSignProvider = NetworkDefaultSign;
