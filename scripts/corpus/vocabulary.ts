/**
 * The vocabulary of generated judgments and a seeded random source. Words are ranked from common
 * to rare and drawn with a Zipf-like frequency, so that rare words are rare and common ones
 * common. The ranked list is the words of the labelled judgments by their frequency there, after
 * a fixed list of common legal words, followed by generated names, places and coined terms up to
 * the requested size.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The labelled judgments in the project's data folder. */
export const labelledDir = join(import.meta.dirname, '../../data/labelled-judgments');

/** A small, fast seeded generator (mulberry32): the same seed gives the same corpus. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

export const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

/** Common words of judgments, most frequent first; they head the ranking. */
export const commonWords = (
  'the of to and in that a is was be by for on as it which has not this with said court ' +
  'appellant respondent section act under had have been order high or judgment are from ' +
  'an at his case state learned counsel appeal petitioner no were any accused also held ' +
  'would evidence there such made facts question law trial provisions present contention ' +
  'submitted consideration therefore view whether other rule clause sub notification ' +
  'government power authority decision tribunal finding proceedings material record ' +
  'application writ petition revision impugned hon ble justice bench division'
).split(' ');

/** Given names, surnames, places and company words for parties, judges and counsel. */
export const givenNames = (
  'Aarav Abhay Aditi Ajay Akhil Alka Amit Anand Anil Anita Anjali Ankit Arjun Arun Asha ' +
  'Ashok Bhavna Chandra Deepak Devendra Dinesh Gita Gopal Hari Harish Indira Jagdish Jaya ' +
  'Kailash Kamala Kavita Kiran Krishna Lakshmi Lalit Madhu Mahesh Manoj Meena Mohan Mukesh ' +
  'Nandini Naresh Neha Nirmala Om Pankaj Pooja Prakash Pramod Priya Radha Rajesh Rakesh ' +
  'Ramesh Ravi Rekha Rohit Sanjay Santosh Sarita Satish Shanti Shyam Sita Sunil Sunita ' +
  'Suresh Sushila Uma Usha Vijay Vikram Vinod Vivek Yogesh Zubair Farhan Imran Salma Gurpreet ' +
  'Harjit Manpreet Joseph Mary Thomas George Anthony Francis'
).split(' ');

export const surnames = (
  'Agarwal Ahmed Bajaj Banerjee Bhat Bose Chatterjee Chauhan Das Desai Dubey Gandhi Ghosh ' +
  'Gill Gupta Iyer Jain Joshi Kapoor Khan Khanna Kulkarni Kumar Malhotra Mehta Menon Mishra ' +
  'Mukherjee Nair Pandey Patel Pillai Rao Reddy Saxena Sen Shah Sharma Shetty Singh Sinha ' +
  'Srivastava Tiwari Trivedi Varghese Verma Yadav Naidu Chaudhary Thakur Bhatt Kaur Sethi ' +
  'Grewal Dhillon Sandhu Mathew Kurian Fernandes DSouza Qureshi Siddiqui Ansari Hegde Gowda'
).split(' ');

export const states = [
  'Andhra Pradesh',
  'Assam',
  'Bihar',
  'Gujarat',
  'Haryana',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Tamil Nadu',
  'Telangana',
  'Uttar Pradesh',
  'West Bengal',
  'Jharkhand',
  'Chhattisgarh',
  'Uttarakhand',
  'Himachal Pradesh',
  'Goa',
  'Delhi',
];

export const places = (
  'Mumbai Pune Nagpur Nashik Delhi Noida Gurugram Lucknow Kanpur Agra Varanasi Patna Ranchi ' +
  'Kolkata Howrah Chennai Madurai Coimbatore Bengaluru Mysuru Mangaluru Hyderabad Warangal ' +
  'Vijayawada Visakhapatnam Bhubaneswar Cuttack Ahmedabad Surat Vadodara Rajkot Jaipur ' +
  'Jodhpur Udaipur Bhopal Indore Gwalior Jabalpur Raipur Chandigarh Ludhiana Amritsar ' +
  'Jalandhar Shimla Dehradun Haridwar Guwahati Shillong Kochi Thiruvananthapuram Kozhikode ' +
  'Thrissur Panaji Srinagar Jammu Allahabad Meerut Aligarh Bareilly Gorakhpur Tirunelveli'
).split(' ');

const syllables = (
  'ka ra ma na ta pa sa la va da ga ha ja ba ya sha cha dha bha kha ri ni mi ti si li vi ' +
  'di gi ki pu ru mu nu su tu ku du gu ve re ne te se le de pe me or an ar in un am ol ' +
  'en is ur ith ana ora ela ika esh ant ind ush ram dev raj pur bad nath war gar'
).split(' ');

function labelledWords(dir: string): string[] {
  const counts = new Map<string, number>();
  for (const file of readdirSync(dir)) {
    if (!/^\d{4}_[A-Z]_\d+\.txt$/.test(file)) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    for (const line of text.split('\n')) {
      const sentence = line.split('\t')[0] ?? '';
      for (const word of sentence.toLowerCase().match(/[a-z]{2,}/g) ?? []) {
        counts.set(word, (counts.get(word) ?? 0) + 1);
      }
    }
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([w]) => w);
}

/** The ranked vocabulary: at least `size` distinct lower-case words, common first. */
export function buildVocabulary(size = 24_000, dir: string = labelledDir): string[] {
  const seen = new Set<string>();
  const ranked: string[] = [];
  const add = (word: string) => {
    if (!seen.has(word)) {
      seen.add(word);
      ranked.push(word);
    }
  };
  for (const word of commonWords) add(word);
  for (const word of labelledWords(dir)) add(word);
  for (const word of [...givenNames, ...surnames, ...places]) add(word.toLowerCase());
  // Coined terms fill the rare tail deterministically.
  const random = seededRandom(20_201);
  while (ranked.length < size) {
    const parts = 2 + Math.floor(random() * 3);
    let word = '';
    for (let i = 0; i < parts; i++) word += pick(random, syllables);
    add(word);
  }
  return ranked;
}

/** Draws ranked words with probability proportional to 1 / rank^exponent. */
export function zipfSampler(
  words: readonly string[],
  random: Random,
  exponent = 1.05,
): () => string {
  const cumulative = new Float64Array(words.length);
  let total = 0;
  for (let rank = 0; rank < words.length; rank++) {
    total += 1 / Math.pow(rank + 1, exponent);
    cumulative[rank] = total;
  }
  return () => {
    const target = random() * total;
    let low = 0;
    let high = words.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((cumulative[middle] as number) < target) low = middle + 1;
      else high = middle;
    }
    return words[low] as string;
  };
}
