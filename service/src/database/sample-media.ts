// Made by service/scripts/make-sample-media.ts from the sample files; do not edit by hand.
import type { MadeReelMedia } from '../feed/reel-media-files.js';

/** What a publish would make of each sample Reel, by its id; its files are under service/media. */
export const sampleMedia: Readonly<Record<string, MadeReelMedia>> = {
  'c1870d8b-cb62-458d-9938-901590e6db0f': {
    posterFile: '7681185f5d7f4c301aad2ad0cca00b5b.webp',
    placeholder: '2aQJFBpAx3p2mIiHd4jzF/hFeg==',
    renditions: [
      {
        file: '1762171e765cf11dd4c4c70ff20803bf.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 196,
      },
    ],
    captions: [],
  },
  '2bf157a1-428f-40fd-ac13-f8d45f6d618f': {
    posterFile: '0aa5442750c5a88205e086d93e96cbb4.webp',
    placeholder: 'plqKKwQPi393h4eLf8f3JNiHf4OFSfg=',
    renditions: [],
    captions: [],
  },
  '5fb45e14-8f24-4d64-b2f8-299974012ed8': {
    posterFile: '0150087ff3d4e5a85d01a7c8dcf32e50.webp',
    placeholder: '4icSRBSLl3f3d2d4Z4iEhsCo9g==',
    renditions: [
      {
        file: '6a36e343e9e8a361cb68d46ca08684cd.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 424,
      },
    ],
    captions: [
      {
        file: '465ba20ecbad1758254fa17191384ee9.vtt',
        lang: 'en',
        label: 'English',
      },
      {
        file: '53ee7394508a9fc0beb6d19ad64f60b4.vtt',
        lang: 'fr',
        label: 'French',
      },
    ],
  },
  '90ea1756-d8a4-443f-82ad-bc6b0c7fce1a': {
    posterFile: '61a5c78bb5698fe21ce0608cd86cb870.webp',
    placeholder: 'yocBBABIGMeYd2tV9zZGhG8Q6A==',
    renditions: [
      {
        file: '183f0df7e5f884ddcf9bf3e6c2edd835.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 412,
      },
    ],
    captions: [
      {
        file: '6701b1dc01c771246c98328f5de333cf.vtt',
        lang: 'en',
        label: 'English',
      },
    ],
  },
  'c6b63ae2-ae29-4707-8bfd-b9e101b5ac5b': {
    posterFile: 'c205218bec5b5bd75c4f78d3fe932480.webp',
    placeholder: 'kQSOIwYPfJ+nhnZ0YNb47tiHf4OFWeg=',
    renditions: [],
    captions: [],
  },
  'dd5b9d59-fd5f-46ce-92b6-d3c8d39ca742': {
    posterFile: '6132ae33bd3df0c3bc4b54e409070dfb.webp',
    placeholder: 'H/gJrAxwhHd4d3eHd4iPh/eIdg==',
    renditions: [
      {
        file: '924978761ecfa17461ee1c896fdedc88.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 408,
      },
    ],
    captions: [],
  },
  'c9ffe7db-e0b7-42d4-86fe-e1c749708765': {
    posterFile: 'df1d4ed74978eed93eeb14a941479d4f.webp',
    placeholder: 'I6oOTBKIuHYHiIuHd4eIf4b4hw==',
    renditions: [
      {
        file: 'a775b785484a6bdb4ec6c3dd15816c67.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 207,
      },
    ],
    captions: [],
  },
  '57523db4-6a3d-49d4-b1ac-d3297b08cbd4': {
    posterFile: '048176f89e8d255838aaf3cbb8e788bc.webp',
    placeholder: 'X/iRQxIPfXr3h4aTleC49tiHf4OFSfg=',
    renditions: [],
    captions: [],
  },
  'e049c7c5-73c0-40c9-a58e-42d5045ef029': {
    posterFile: 'df8ebec90e5a045c0801d5218f0b35a4.webp',
    placeholder: 'HwgCBAD41ml2dnPcGeoAAAAAAA==',
    renditions: [
      {
        file: 'df63bd94c93e5d0c3f576b45b199aa52.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 407,
      },
    ],
    captions: [],
  },
  '175d169d-570c-4a9c-a08a-532d5bff7932': {
    posterFile: '5a573bb5eea8c6e2fc55d4048cfa8e1f.webp',
    placeholder: 'GGURHAx8+HiHdnh4h3h0wDwHiA==',
    renditions: [
      {
        file: '4115bf723cc58c2cedab3a48e6b8d5c8.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 204,
      },
    ],
    captions: [],
  },
  'badeb914-756b-4e61-812b-6950e355cf2a': {
    posterFile: '9ae69f040c4d15d44db81f039422672e.webp',
    placeholder: '2JeZCwYPdX+XiIeEX4wI5fc3joF1Wug=',
    renditions: [],
    captions: [],
  },
  'd791b723-c3bc-4400-b1ad-d4ecb4442d2f': {
    posterFile: '8ba11e51842f7a7a95737fbb49789f81.webp',
    placeholder: '4hcSRBaMZ3j3d3mIdoiEeLB59w==',
    renditions: [
      {
        file: 'fa9c6a09e976951848a599b6cb1e2739.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 437,
      },
    ],
    captions: [],
  },
  '08547633-3689-4116-b707-26dd749042b7': {
    posterFile: 'edc95c459fbb8a5a19e5693d2c9aa58d.webp',
    placeholder: '3wcOHAaLiHh3gHeIdYejBzhvmw==',
    renditions: [
      {
        file: '003b8fc303124e0bbd2cb636fd5325dd.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 221,
      },
    ],
    captions: [],
  },
  '89e96642-921b-4a2a-8a61-d6bb1cf5da26': {
    posterFile: 'ac50903e95ad2e24123c68d794b01127.webp',
    placeholder: 'H/gJtAxwhHd3h3d3d3d/h/eIdg==',
    renditions: [],
    captions: [],
  },
  '5c83dc99-8efb-4a75-b5de-d089d6b11678': {
    posterFile: 'f8f422a2950ed39831417c60d38127af.webp',
    placeholder: 'HwgCBADs+3lIqIXpCMcAAAAAAA==',
    renditions: [
      {
        file: 'ff651f8b942423080e462637429b942c.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 407,
      },
    ],
    captions: [],
  },
  '47c78da9-2ab9-42c3-8418-e7ae7d82a202': {
    posterFile: 'a5a7052c1fb03814e05e00373d3a0152.webp',
    placeholder: 'mnoJVAiN+HqnZ3iHh4eMr9n3qg==',
    renditions: [
      {
        file: '4e3b4b9b1f1c8734f697f195a2b63472.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 167,
      },
    ],
    captions: [],
  },
  '7ad21543-1903-4bb0-9c20-d9f8603aac92': {
    posterFile: 'fa908cb472ed7744ed1bfbc5013f2ec6.webp',
    placeholder: 'zpmOUwoPhoC3aIeGgHsIh/hXf4KFSvg=',
    renditions: [],
    captions: [],
  },
  '91a1beb1-b1a4-42e4-806d-b906af7d6567': {
    posterFile: '9d78b20c66c15e720dd3f2e7447e143f.webp',
    placeholder: 'hhgCBAAnVuioZnkE9wW4j4b4Rg==',
    renditions: [
      {
        file: '729006db6a4dc5043c39d8076a1945f8.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 400,
      },
    ],
    captions: [],
  },
  '20f12d4b-7947-422e-9324-6424a51427ed': {
    posterFile: 'dfcdef920043d23cc0da57648f53e45b.webp',
    placeholder: 'M4gCFAa6x0lXp3XqB9g/0fUkXQ==',
    renditions: [
      {
        file: '814e36d632a6cc4b7602375209696406.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 124,
      },
    ],
    captions: [],
  },
  '9193c392-27f6-4f9b-8993-2bde6f2ab284': {
    posterFile: '1d489096fa10b281d6a97ce393d8dec6.webp',
    placeholder: 'IwiCAwAPpIcwaOcAAAAAAOd3j4N1Sfc=',
    renditions: [],
    captions: [],
  },
  '4c196178-00a7-4c9b-a3f7-93e5f02ebfb4': {
    posterFile: 'd5dd82f0cb4b2e9518f1d47220a73ad6.webp',
    placeholder: 'IigOPBKmCJYod4qIaIhIj2wKZg==',
    renditions: [
      {
        file: 'a86cbd739e7711c9195257a380887395.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 346,
      },
    ],
    captions: [],
  },
  '2f6fb6d4-baf6-477e-b525-c193e804f05c': {
    posterFile: '8f6daace0f72b572b9240e2c2871a129.webp',
    placeholder: 'oGaVGwoPd3+4iHh3f3r3x+dnj4J1Wvc=',
    renditions: [],
    captions: [],
  },
  '97442679-dbb7-4990-936f-208009791620': {
    posterFile: '10f695e6277ccc1fbd540653d3987886.webp',
    placeholder: '2QcKFAY/sbo3aGt4Wadftwl7hg==',
    renditions: [
      {
        file: '680fdca103ea29656267d82063bd34d2.mp4',
        width: 360,
        height: 640,
        bitrate_kbps: 60,
      },
    ],
    captions: [],
  },
  '4fb45561-a5ec-44f4-b64d-f77c7594079b': {
    posterFile: '9740c90b7e42f493d902ca4fb7966c7a.webp',
    placeholder: 'H2WaMwIPeI94h4h4ho/4B/hHf4F1Svg=',
    renditions: [],
    captions: [],
  },
  '785ca355-4c9f-4891-9131-4657440e2383': {
    posterFile: '83e9f853e11e34600f34444d3559d76d.webp',
    placeholder: 'mPcNJA6Pt5dreWiIeHhf7AaMdQ==',
    renditions: [],
    captions: [],
  },
};
