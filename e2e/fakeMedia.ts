// What Chromium's fake camera and microphone play, and the files a technician picks, made at run
// time with ffmpeg so that nothing binary lives in the repository.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { labelPng } from "../backend/api/labels";

function ffmpeg(...args: string[]): void {
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", ...args], {
    stdio: ["ignore", "ignore", "inherit"],
  });
}

/** The equipment's QR label, still, on white: the fake camera shows it over and over. */
export async function labelVideo(folder: string, assetId: string): Promise<string> {
  const picture = path.join(folder, "label.png");
  const video = path.join(folder, "label.y4m");
  writeFileSync(picture, await labelPng(assetId));
  ffmpeg(
    ...["-loop", "1", "-i", picture, "-t", "1", "-r", "10"],
    ...["-vf", "scale=480:480,pad=640:480:80:0:white", "-pix_fmt", "yuv420p", video],
  );
  return video;
}

/** A steady tone for the fake microphone, so a recording is never silent or empty. */
export function microphoneWav(folder: string): string {
  const sound = path.join(folder, "microphone.wav");
  ffmpeg(
    ...["-f", "lavfi", "-i", "sine=frequency=440:duration=5"],
    "-ac",
    "1",
    "-ar",
    "48000",
    sound,
  );
  return sound;
}

export interface PickedFixtures {
  photo: string;
  evidence: string;
  video: string;
  document: string;
}

/** A photo, an evidence photo, a short video and a PDF, as a technician's phone would hold them. */
export function pickedFixtures(folder: string): PickedFixtures {
  const photo = path.join(folder, "vazamento.png");
  const evidence = path.join(folder, "carcaca.png");
  const video = path.join(folder, "ruido.mp4");
  const document = path.join(folder, "laudo-2023.pdf");
  ffmpeg(...["-f", "lavfi", "-i", "testsrc=size=320x240:rate=1", "-frames:v", "1", photo]);
  ffmpeg(...["-f", "lavfi", "-i", "smptebars=size=320x240:rate=1", "-frames:v", "1", evidence]);
  ffmpeg(
    ...["-f", "lavfi", "-i", "testsrc=size=160x120:rate=10", "-t", "1"],
    ...["-c:v", "libx264", "-pix_fmt", "yuv420p", video],
  );
  writeFileSync(document, minimalPdf("Laudo de 2023"));
  return { photo, evidence, video, document };
}

/** A one-page PDF with one line of text; its offsets are counted so readers accept it. */
function minimalPdf(text: string): string {
  const content = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const table = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  return (
    `${body}xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${body.length}\n%%EOF\n`
  );
}
