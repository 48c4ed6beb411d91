import { createHash, X509Certificate } from "node:crypto";
import { isIP } from "node:net";
import { generate } from "selfsigned";

/** A certificate for the loopback host, made at start and kept in memory only. */
export interface LoopbackCertificate {
  /** PEM texts for node:https. */
  readonly key: string;
  readonly cert: string;
  /**
   * The base64 SHA-256 of the certificate's public key (SubjectPublicKeyInfo): what a client is told to
   * trust, so that it trusts this one certificate and nothing else the simulator did not make.
   */
  readonly spki: string;
}

/**
 * Makes a certificate for localhost, 127.0.0.1 and ::1 (and the simulator's public host, when that is
 * another loopback name), valid from an hour ago for a week. Node's crypto can make the key but not
 * the certificate, hence the library.
 */
export async function loopbackCertificate(publicHost = "localhost"): Promise<LoopbackCertificate> {
  const names = new Set(["localhost", "127.0.0.1", "::1", publicHost]);
  const now = Date.now();
  const made = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now - 3600_000),
    notAfterDate: new Date(now + 7 * 24 * 3600_000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [...names].map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  const publicKey = new X509Certificate(made.cert).publicKey.export({ type: "spki", format: "der" });
  return {
    key: made.private,
    cert: made.cert,
    spki: createHash("sha256").update(publicKey).digest("base64"),
  };
}
