/*
 * Holds the patient part of the consent wording as constant data in five languages, with no logic
 * or state. The key list is the source: the key type is derived from it, and that type in turn
 * obliges each language to supply every key. `Lang2` spreads one language's map into the middle of
 * the staff declaration, after the fee text and before the signature keys, so the order of the
 * entries here becomes the order of keys in that table. The language enum is needed only as a
 * type, so importing it adds nothing at run time.
 */
import type { AppLanguage } from './AppLanguage';

// The patient / guardian declaration of the patient consent screen, in table order.
export const PATIENT_KEYS = [
  'patient_title',
  'patient_point1',
  'patient_point2',
  'patient_point3',
  'patient_point4',
  'services_title',
  'patient_point5',
  'patient_point6',
  'patient_point7',
  'patient_point8',
  'patient_caretaker_title',
  'patient_point9',
  'patient_point10',
  'patient_point11',
  'legal_title',
  'patient_point12',
  'patient_point13',
  'nonsolicitation_title',
  'patient_point14',
  'patient_point15',
  'patient_point16',
  'confidentiality_title',
  'patient_point17',
  'payment_title',
  'patient_point18',
  'patient_point19',
  'declaration',
  'patient_fee_title',
  'patient_fee_content',
] as const;

/**
 * Union of the literal names in the list, which works only because the list is declared `as
 * const`; without that it would widen to `string` and the maps below would no longer be checked
 * for missing or misspelt keys. Adding a name to the list therefore stops the code from compiling
 * until all five languages have a text for it, and removing one makes the leftover entries an
 * error. The compiler does not check the order of the entries, nor that the names differ from the
 * staff keys; the table tests cover both, the second through the key count.
 */
export type PatientKey = (typeof PATIENT_KEYS)[number];

/**
 * Each translation has to mirror its English text: the same number of lines, the same opening
 * marker on each line followed by a blank, and the same numbers in the same order, in the digits 0
 * to 9. For `patient_point15` that means three lines opening with 1️⃣5️⃣, • and •, and the numbers
 * 1, 5, ₹1,00,000/-, 406 and 420. The numbering is part of the text, so inserting a point means
 * renumbering the later ones in all languages. Amounts are plain text too: a changed fee has to be
 * edited in all five maps, and the tests compare them only with English.
 */
export const PATIENT_TEXTS: Record<AppLanguage, Record<PatientKey, string>> = {
  english: {
    patient_title:
      '🧑⚖️ Patient / Guardian Declaration\n(Applicable for Nursing Staff / Care Taker / Combo Nursing Staff – GNM Running Staff)',
    patient_point1:
      '1️⃣ I / we voluntarily authorise the company to provide Nursing Staff, Care Taker or Combo Nursing Staff (GNM Running Staff) at our residence.',
    patient_point2: '2️⃣ We understand that nursing staff are trained caregivers, not doctors.',
    patient_point3:
      '3️⃣ In case of an emergency, deterioration, hospitalisation, ambulance or doctor consultation, full responsibility lies with the patient / family.',
    patient_point4:
      "4️⃣ The company and its staff are not liable for any complication, sudden change in health or death due to the patient's medical condition.",
    services_title: '🏥 Services May Include\n(As per doctor advice & company scope)',
    patient_point5: '5️⃣ Medication administration as prescribed by the doctor.',
    patient_point6: '6️⃣ Vital monitoring (BP, Sugar, Pulse, Temperature).',
    patient_point7:
      "7️⃣ Wound dressing, injection, catheter and Ryle's tube care, only by authorised nursing staff.",
    patient_point8: '8️⃣ General nursing care and patient assistance.',
    patient_caretaker_title: '🧑🦽 Care Taker / Combo Staff Work Scope',
    patient_point9:
      '9️⃣ Assisting the patient in daily activities: mobility, feeding, bathing, toileting and hygiene care.',
    patient_point10:
      '🔟 Bed making, position change, comfort care and basic cleanliness around the patient area.',
    patient_point11:
      '1️⃣1️⃣ Supporting the nursing staff as instructed (combo staff), without any unauthorised medical procedure.',
    legal_title: '⚠ Legal & Behaviour Terms',
    patient_point12:
      '1️⃣2️⃣ The family will maintain a safe, hygienic and respectful environment for the staff.',
    patient_point13:
      '1️⃣3️⃣ Misbehaviour, abuse, threats or harassment towards the staff is punishable under IPC 294 / 504 / 506.',
    nonsolicitation_title: '🚫 Non-Solicitation & Penalty',
    patient_point14:
      '1️⃣4️⃣ The family will not directly or indirectly hire, retain or engage any staff provided by the company.',
    patient_point15:
      '1️⃣5️⃣ Any violation will result in:\n• A penalty of ₹1,00,000/-\n• Legal recovery and FIR under IPC 406 / 420',
    patient_point16:
      '1️⃣6️⃣ This condition applies during the service period and for 12 months after the service ends.',
    confidentiality_title: '🔒 Confidentiality & Data Protection',
    patient_point17:
      '1️⃣7️⃣ Patient data, photos, videos or reports must not be misused or leaked. Doing so is punishable under IT Act 2000, Section 43 and 66.',
    payment_title: '💰 Payment Terms',
    patient_point18:
      '1️⃣8️⃣ All service payments will be made only to the company, as per the invoice.',
    patient_point19: '1️⃣9️⃣ Direct payment to the staff is strictly prohibited.',
    declaration:
      '✍ Declaration\n2️⃣0️⃣ I / we have read, understood and willingly accepted all the above terms.',
    patient_fee_title: '👨👩👧 Patient Relative Access Fee',
    patient_fee_content:
      '• Patient Relative Access Fee: ₹199/-\n• Validity: 6 Months from date of payment (1 person only)\n• Access includes: patient vitals monitoring and app access for patient updates\n• Fee Type: One-time, non-refundable\nOnce the payment is successful, the fee will not be refunded.',
  },
  hindi: {
    patient_title:
      '🧑⚖️ मरीज़ / अभिभावक घोषणा\n(नर्सिंग स्टाफ / केयर टेकर / कॉम्बो नर्सिंग स्टाफ – GNM रनिंग स्टाफ के लिए लागू)',
    patient_point1:
      '1️⃣ मैं / हम स्वेच्छा से कंपनी को अपने निवास पर नर्सिंग स्टाफ, केयर टेकर या कॉम्बो नर्सिंग स्टाफ (GNM रनिंग स्टाफ) उपलब्ध कराने के लिए अधिकृत करते हैं।',
    patient_point2: '2️⃣ हम समझते हैं कि नर्सिंग स्टाफ प्रशिक्षित देखभालकर्ता हैं, डॉक्टर नहीं।',
    patient_point3:
      '3️⃣ आपातकाल, स्वास्थ्य बिगड़ने, अस्पताल में भर्ती, एम्बुलेंस या डॉक्टर परामर्श की स्थिति में पूरी ज़िम्मेदारी मरीज़ / परिवार की होगी।',
    patient_point4:
      '4️⃣ मरीज़ की चिकित्सा स्थिति के कारण होने वाली किसी भी जटिलता, स्वास्थ्य में अचानक बदलाव या मृत्यु के लिए कंपनी और उसका स्टाफ ज़िम्मेदार नहीं है।',
    services_title: '🏥 सेवाओं में शामिल हो सकते हैं\n(डॉक्टर की सलाह और कंपनी के दायरे के अनुसार)',
    patient_point5: '5️⃣ डॉक्टर द्वारा निर्धारित दवाएँ देना।',
    patient_point6: '6️⃣ वाइटल्स की निगरानी (BP, शुगर, पल्स, तापमान)।',
    patient_point7:
      '7️⃣ घाव की ड्रेसिंग, इंजेक्शन, कैथेटर और राइल्स ट्यूब की देखभाल, केवल अधिकृत नर्सिंग स्टाफ द्वारा।',
    patient_point8: '8️⃣ सामान्य नर्सिंग देखभाल और मरीज़ की सहायता।',
    patient_caretaker_title: '🧑🦽 केयर टेकर / कॉम्बो स्टाफ के कार्य क्षेत्र',
    patient_point9:
      '9️⃣ मरीज़ की दैनिक गतिविधियों में सहायता: चलना-फिरना, भोजन कराना, स्नान, शौच और स्वच्छता देखभाल।',
    patient_point10: '🔟 बिस्तर लगाना, करवट बदलना, आराम देखभाल और मरीज़ के आसपास की बुनियादी सफ़ाई।',
    patient_point11:
      '1️⃣1️⃣ निर्देशानुसार नर्सिंग स्टाफ की सहायता करना (कॉम्बो स्टाफ), बिना किसी अनधिकृत चिकित्सा प्रक्रिया के।',
    legal_title: '⚠ कानूनी और व्यवहार संबंधी शर्तें',
    patient_point12: '1️⃣2️⃣ परिवार स्टाफ के लिए सुरक्षित, स्वच्छ और सम्मानजनक वातावरण बनाए रखेगा।',
    patient_point13:
      '1️⃣3️⃣ स्टाफ के साथ दुर्व्यवहार, गाली-गलौज, धमकी या उत्पीड़न IPC 294 / 504 / 506 के अंतर्गत दंडनीय है।',
    nonsolicitation_title: '🚫 नॉन-सॉलिसिटेशन और दंड',
    patient_point14:
      '1️⃣4️⃣ परिवार कंपनी द्वारा उपलब्ध कराए गए किसी भी स्टाफ को प्रत्यक्ष या अप्रत्यक्ष रूप से न तो नियुक्त करेगा, न रखेगा और न ही काम पर लगाएगा।',
    patient_point15:
      '1️⃣5️⃣ किसी भी उल्लंघन का परिणाम होगा:\n• ₹1,00,000/- का दंड\n• IPC 406 / 420 के अंतर्गत कानूनी वसूली और FIR',
    patient_point16: '1️⃣6️⃣ यह शर्त सेवा अवधि के दौरान और सेवा समाप्त होने के 12 महीने बाद तक लागू रहेगी।',
    confidentiality_title: '🔒 गोपनीयता और डेटा सुरक्षा',
    patient_point17:
      '1️⃣7️⃣ मरीज़ के डेटा, फ़ोटो, वीडियो या रिपोर्ट का दुरुपयोग या लीक नहीं किया जाना चाहिए। ऐसा करना IT Act 2000, Section 43 और 66 के अंतर्गत दंडनीय है।',
    payment_title: '💰 भुगतान की शर्तें',
    patient_point18: '1️⃣8️⃣ सेवा के सभी भुगतान इनवॉइस के अनुसार केवल कंपनी को किए जाएँगे।',
    patient_point19: '1️⃣9️⃣ स्टाफ को सीधा भुगतान सख्त वर्जित है।',
    declaration:
      '✍ घोषणा\n2️⃣0️⃣ मैंने / हमने ऊपर दी गई सभी शर्तों को पढ़ा, समझा और स्वेच्छा से स्वीकार किया है।',
    patient_fee_title: '👨👩👧 मरीज़ के परिजन का एक्सेस शुल्क',
    patient_fee_content:
      '• मरीज़ के परिजन का एक्सेस शुल्क: ₹199/-\n• वैधता: भुगतान की तारीख से 6 महीने (केवल 1 व्यक्ति)\n• एक्सेस में शामिल: मरीज़ के वाइटल्स की निगरानी और मरीज़ की अपडेट के लिए ऐप एक्सेस\n• शुल्क प्रकार: एक बार, वापस नहीं होगा\nभुगतान सफल होने के बाद शुल्क वापस नहीं किया जाएगा।',
  },
  gujarati: {
    patient_title:
      '🧑⚖️ દર્દી / વાલી ઘોષણા\n(નર્સિંગ સ્ટાફ / કેર ટેકર / કોમ્બો નર્સિંગ સ્ટાફ – GNM રનિંગ સ્ટાફ માટે લાગુ)',
    patient_point1:
      '1️⃣ હું / અમે સ્વેચ્છાએ કંપનીને અમારા નિવાસસ્થાને નર્સિંગ સ્ટાફ, કેર ટેકર અથવા કોમ્બો નર્સિંગ સ્ટાફ (GNM રનિંગ સ્ટાફ) પૂરો પાડવા માટે અધિકૃત કરીએ છીએ.',
    patient_point2: '2️⃣ અમે સમજીએ છીએ કે નર્સિંગ સ્ટાફ તાલીમ પામેલા સંભાળ રાખનાર છે, ડૉક્ટર નથી.',
    patient_point3:
      '3️⃣ કટોકટી, તબિયત બગડવી, હોસ્પિટલમાં દાખલ થવું, એમ્બ્યુલન્સ અથવા ડૉક્ટરની સલાહના કિસ્સામાં સંપૂર્ણ જવાબદારી દર્દી / પરિવારની રહેશે.',
    patient_point4:
      '4️⃣ દર્દીની તબીબી સ્થિતિને કારણે થતી કોઈપણ જટિલતા, તબિયતમાં અચાનક ફેરફાર અથવા મૃત્યુ માટે કંપની અને તેનો સ્ટાફ જવાબદાર નથી.',
    services_title: '🏥 સેવાઓમાં સમાવેશ થઈ શકે છે\n(ડૉક્ટરની સલાહ અને કંપનીના કાર્યક્ષેત્ર મુજબ)',
    patient_point5: '5️⃣ ડૉક્ટરે સૂચવ્યા મુજબ દવાઓ આપવી.',
    patient_point6: '6️⃣ વાઇટલ્સની દેખરેખ (BP, સુગર, પલ્સ, તાપમાન).',
    patient_point7: '7️⃣ ઘાની ડ્રેસિંગ, ઇન્જેક્શન, કેથેટર અને રાઇલ્સ ટ્યુબની સંભાળ, ફક્ત અધિકૃત નર્સિંગ સ્ટાફ દ્વારા.',
    patient_point8: '8️⃣ સામાન્ય નર્સિંગ સંભાળ અને દર્દીને સહાય.',
    patient_caretaker_title: '🧑🦽 કેર ટેકર / કોમ્બો સ્ટાફનું કાર્ય ક્ષેત્ર',
    patient_point9: '9️⃣ દર્દીને દૈનિક પ્રવૃત્તિઓમાં મદદ: હલનચલન, ભોજન કરાવવું, સ્નાન, શૌચ અને સ્વચ્છતા સંભાળ.',
    patient_point10: '🔟 પથારી તૈયાર કરવી, પડખું બદલવું, આરામ સંભાળ અને દર્દીની આસપાસની મૂળભૂત સફાઈ.',
    patient_point11:
      '1️⃣1️⃣ સૂચના મુજબ નર્સિંગ સ્ટાફને મદદ કરવી (કોમ્બો સ્ટાફ), કોઈપણ અનધિકૃત તબીબી પ્રક્રિયા વિના.',
    legal_title: '⚠ કાનૂની અને વર્તન સંબંધી શરતો',
    patient_point12: '1️⃣2️⃣ પરિવાર સ્ટાફ માટે સલામત, સ્વચ્છ અને આદરપૂર્ણ વાતાવરણ જાળવશે.',
    patient_point13:
      '1️⃣3️⃣ સ્ટાફ સાથે ગેરવર્તન, અપશબ્દો, ધમકી અથવા હેરાનગતિ IPC 294 / 504 / 506 હેઠળ દંડનીય છે.',
    nonsolicitation_title: '🚫 નોન-સોલિસિટેશન અને દંડ',
    patient_point14:
      '1️⃣4️⃣ પરિવાર કંપની દ્વારા પૂરા પાડવામાં આવેલા કોઈપણ સ્ટાફને પ્રત્યક્ષ કે પરોક્ષ રીતે નોકરીએ રાખશે નહીં, જાળવી રાખશે નહીં કે કામે લગાડશે નહીં.',
    patient_point15:
      '1️⃣5️⃣ કોઈપણ ઉલ્લંઘનનું પરિણામ:\n• ₹1,00,000/- નો દંડ\n• IPC 406 / 420 હેઠળ કાનૂની વસૂલાત અને FIR',
    patient_point16: '1️⃣6️⃣ આ શરત સેવા અવધિ દરમિયાન અને સેવા પૂરી થયા પછી 12 મહિના સુધી લાગુ રહેશે.',
    confidentiality_title: '🔒 ગોપનીયતા અને ડેટા સુરક્ષા',
    patient_point17:
      '1️⃣7️⃣ દર્દીના ડેટા, ફોટા, વિડિયો અથવા રિપોર્ટનો દુરુપયોગ કે લીક કરવો નહીં. આમ કરવું IT Act 2000, Section 43 અને 66 હેઠળ દંડનીય છે.',
    payment_title: '💰 ચુકવણીની શરતો',
    patient_point18: '1️⃣8️⃣ સેવાની તમામ ચુકવણી ઇન્વૉઇસ મુજબ ફક્ત કંપનીને જ કરવામાં આવશે.',
    patient_point19: '1️⃣9️⃣ સ્ટાફને સીધી ચુકવણી સખત પ્રતિબંધિત છે.',
    declaration: '✍ ઘોષણા\n2️⃣0️⃣ મેં / અમે ઉપરની તમામ શરતો વાંચી, સમજી અને સ્વેચ્છાએ સ્વીકારી છે.',
    patient_fee_title: '👨👩👧 દર્દીના સંબંધી માટે એક્સેસ ફી',
    patient_fee_content:
      '• દર્દીના સંબંધી માટે એક્સેસ ફી: ₹199/-\n• માન્યતા: ચુકવણીની તારીખથી 6 મહિના (ફક્ત 1 વ્યક્તિ)\n• એક્સેસમાં સમાવેશ: દર્દીના વાઇટલ્સની દેખરેખ અને દર્દીની અપડેટ માટે એપ એક્સેસ\n• ફીનો પ્રકાર: એક વખત, પરત ન મળે તેવી\nચુકવણી સફળ થયા પછી ફી પરત કરવામાં આવશે નહીં.',
  },
  marathi: {
    patient_title:
      '🧑⚖️ रुग्ण / पालक घोषणा\n(नर्सिंग स्टाफ / केअर टेकर / कॉम्बो नर्सिंग स्टाफ – GNM रनिंग स्टाफ साठी लागू)',
    patient_point1:
      '1️⃣ मी / आम्ही स्वेच्छेने कंपनीला आमच्या निवासस्थानी नर्सिंग स्टाफ, केअर टेकर किंवा कॉम्बो नर्सिंग स्टाफ (GNM रनिंग स्टाफ) पुरवण्यासाठी अधिकृत करतो.',
    patient_point2: '2️⃣ आम्हाला समजते की नर्सिंग स्टाफ हे प्रशिक्षित काळजीवाहक आहेत, डॉक्टर नाहीत.',
    patient_point3:
      '3️⃣ आणीबाणी, प्रकृती खालावणे, रुग्णालयात दाखल होणे, रुग्णवाहिका किंवा डॉक्टरांचा सल्ला यांच्या बाबतीत संपूर्ण जबाबदारी रुग्ण / कुटुंबाची असेल.',
    patient_point4:
      '4️⃣ रुग्णाच्या वैद्यकीय स्थितीमुळे होणारी कोणतीही गुंतागुंत, प्रकृतीतील अचानक बदल किंवा मृत्यू यासाठी कंपनी आणि तिचे कर्मचारी जबाबदार नाहीत.',
    services_title: '🏥 सेवांमध्ये समाविष्ट असू शकते\n(डॉक्टरांच्या सल्ल्यानुसार आणि कंपनीच्या कार्यक्षेत्रानुसार)',
    patient_point5: '5️⃣ डॉक्टरांनी सांगितल्याप्रमाणे औषधे देणे.',
    patient_point6: '6️⃣ व्हायटल्सची देखरेख (BP, शुगर, पल्स, तापमान).',
    patient_point7: '7️⃣ जखमेची ड्रेसिंग, इंजेक्शन, कॅथेटर आणि रायल्स ट्यूबची काळजी, केवळ अधिकृत नर्सिंग स्टाफकडून.',
    patient_point8: '8️⃣ सामान्य नर्सिंग काळजी आणि रुग्णाला मदत.',
    patient_caretaker_title: '🧑🦽 केअर टेकर / कॉम्बो स्टाफचे कार्य क्षेत्र',
    patient_point9: '9️⃣ रुग्णाला दैनंदिन कामांमध्ये मदत: हालचाल, जेवण भरवणे, आंघोळ, शौच आणि स्वच्छता काळजी.',
    patient_point10: '🔟 बिछाना तयार करणे, कूस बदलणे, आराम काळजी आणि रुग्णाच्या परिसराची मूलभूत स्वच्छता.',
    patient_point11:
      '1️⃣1️⃣ सूचनेनुसार नर्सिंग स्टाफला मदत करणे (कॉम्बो स्टाफ), कोणतीही अनधिकृत वैद्यकीय प्रक्रिया न करता.',
    legal_title: '⚠ कायदेशीर आणि वर्तणूक अटी',
    patient_point12: '1️⃣2️⃣ कुटुंब कर्मचाऱ्यांसाठी सुरक्षित, स्वच्छ आणि आदरपूर्ण वातावरण ठेवेल.',
    patient_point13:
      '1️⃣3️⃣ कर्मचाऱ्यांशी गैरवर्तन, शिवीगाळ, धमकी किंवा छळ IPC 294 / 504 / 506 अंतर्गत दंडनीय आहे.',
    nonsolicitation_title: '🚫 नॉन-सॉलिसिटेशन आणि दंड',
    patient_point14:
      '1️⃣4️⃣ कुटुंब कंपनीने पुरवलेल्या कोणत्याही कर्मचाऱ्याला प्रत्यक्ष किंवा अप्रत्यक्षपणे कामावर ठेवणार नाही, टिकवून ठेवणार नाही किंवा गुंतवणार नाही.',
    patient_point15:
      '1️⃣5️⃣ कोणत्याही उल्लंघनाचा परिणाम:\n• ₹1,00,000/- दंड\n• IPC 406 / 420 अंतर्गत कायदेशीर वसुली आणि FIR',
    patient_point16: '1️⃣6️⃣ ही अट सेवा कालावधीत आणि सेवा संपल्यानंतर 12 महिन्यांपर्यंत लागू राहील.',
    confidentiality_title: '🔒 गोपनीयता आणि डेटा संरक्षण',
    patient_point17:
      '1️⃣7️⃣ रुग्णाचा डेटा, फोटो, व्हिडिओ किंवा अहवाल यांचा गैरवापर किंवा लीक करू नये. असे करणे IT Act 2000, Section 43 आणि 66 अंतर्गत दंडनीय आहे.',
    payment_title: '💰 पेमेंट अटी',
    patient_point18: '1️⃣8️⃣ सेवेचे सर्व पेमेंट इनव्हॉइसनुसार फक्त कंपनीलाच केले जाईल.',
    patient_point19: '1️⃣9️⃣ कर्मचाऱ्यांना थेट पेमेंट करण्यास सक्त मनाई आहे.',
    declaration:
      '✍ घोषणा\n2️⃣0️⃣ मी / आम्ही वरील सर्व अटी वाचल्या, समजून घेतल्या आणि स्वेच्छेने स्वीकारल्या आहेत.',
    patient_fee_title: '👨👩👧 रुग्णाच्या नातेवाईकासाठी ॲक्सेस शुल्क',
    patient_fee_content:
      '• रुग्णाच्या नातेवाईकासाठी ॲक्सेस शुल्क: ₹199/-\n• वैधता: पेमेंटच्या तारखेपासून 6 महिने (फक्त 1 व्यक्ती)\n• ॲक्सेसमध्ये समाविष्ट: रुग्णाच्या व्हायटल्सची देखरेख आणि रुग्णाच्या अपडेटसाठी ॲप ॲक्सेस\n• शुल्क प्रकार: एकदाच, परत न मिळणारे\nपेमेंट यशस्वी झाल्यानंतर शुल्क परत केले जाणार नाही.',
  },
  kannada: {
    patient_title:
      '🧑⚖️ ರೋಗಿ / ಪೋಷಕರ ಘೋಷಣೆ\n(ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿ / ಕೇರ್ ಟೇಕರ್ / ಕಾಂಬೋ ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿ – GNM ರನ್ನಿಂಗ್ ಸಿಬ್ಬಂದಿಗೆ ಅನ್ವಯಿಸುತ್ತದೆ)',
    patient_point1:
      '1️⃣ ನಾನು / ನಾವು ನಮ್ಮ ನಿವಾಸದಲ್ಲಿ ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿ, ಕೇರ್ ಟೇಕರ್ ಅಥವಾ ಕಾಂಬೋ ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿಯನ್ನು (GNM ರನ್ನಿಂಗ್ ಸಿಬ್ಬಂದಿ) ಒದಗಿಸಲು ಕಂಪನಿಗೆ ಸ್ವಇಚ್ಛೆಯಿಂದ ಅಧಿಕಾರ ನೀಡುತ್ತೇವೆ.',
    patient_point2: '2️⃣ ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿ ತರಬೇತಿ ಪಡೆದ ಆರೈಕೆದಾರರು, ವೈದ್ಯರಲ್ಲ ಎಂಬುದು ನಮಗೆ ತಿಳಿದಿದೆ.',
    patient_point3:
      '3️⃣ ತುರ್ತು ಪರಿಸ್ಥಿತಿ, ಆರೋಗ್ಯ ಹದಗೆಡುವಿಕೆ, ಆಸ್ಪತ್ರೆಗೆ ದಾಖಲು, ಆಂಬ್ಯುಲೆನ್ಸ್ ಅಥವಾ ವೈದ್ಯರ ಸಲಹೆಯ ಸಂದರ್ಭದಲ್ಲಿ ಸಂಪೂರ್ಣ ಜವಾಬ್ದಾರಿ ರೋಗಿ / ಕುಟುಂಬದ್ದಾಗಿರುತ್ತದೆ.',
    patient_point4:
      '4️⃣ ರೋಗಿಯ ವೈದ್ಯಕೀಯ ಸ್ಥಿತಿಯಿಂದ ಉಂಟಾಗುವ ಯಾವುದೇ ತೊಡಕು, ಆರೋಗ್ಯದಲ್ಲಿನ ಹಠಾತ್ ಬದಲಾವಣೆ ಅಥವಾ ಸಾವಿಗೆ ಕಂಪನಿ ಮತ್ತು ಅದರ ಸಿಬ್ಬಂದಿ ಜವಾಬ್ದಾರರಲ್ಲ.',
    services_title: '🏥 ಸೇವೆಗಳಲ್ಲಿ ಒಳಗೊಂಡಿರಬಹುದು\n(ವೈದ್ಯರ ಸಲಹೆ ಮತ್ತು ಕಂಪನಿಯ ವ್ಯಾಪ್ತಿಯ ಪ್ರಕಾರ)',
    patient_point5: '5️⃣ ವೈದ್ಯರು ಸೂಚಿಸಿದಂತೆ ಔಷಧಿ ನೀಡುವುದು.',
    patient_point6: '6️⃣ ವೈಟಲ್ಸ್ ಮೇಲ್ವಿಚಾರಣೆ (BP, ಶುಗರ್, ಪಲ್ಸ್, ತಾಪಮಾನ).',
    patient_point7:
      '7️⃣ ಗಾಯದ ಡ್ರೆಸ್ಸಿಂಗ್, ಇಂಜೆಕ್ಷನ್, ಕ್ಯಾಥೆಟರ್ ಮತ್ತು ರೈಲ್ಸ್ ಟ್ಯೂಬ್ ಆರೈಕೆ, ಅಧಿಕೃತ ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿಯಿಂದ ಮಾತ್ರ.',
    patient_point8: '8️⃣ ಸಾಮಾನ್ಯ ನರ್ಸಿಂಗ್ ಆರೈಕೆ ಮತ್ತು ರೋಗಿಗೆ ಸಹಾಯ.',
    patient_caretaker_title: '🧑🦽 ಕೇರ್ ಟೇಕರ್ / ಕಾಂಬೋ ಸಿಬ್ಬಂದಿಯ ಕೆಲಸ ವ್ಯಾಪ್ತಿ',
    patient_point9: '9️⃣ ರೋಗಿಗೆ ದೈನಂದಿನ ಚಟುವಟಿಕೆಗಳಲ್ಲಿ ಸಹಾಯ: ಚಲನೆ, ಊಟ ಮಾಡಿಸುವುದು, ಸ್ನಾನ, ಶೌಚ ಮತ್ತು ನೈರ್ಮಲ್ಯ ಆರೈಕೆ.',
    patient_point10:
      '🔟 ಹಾಸಿಗೆ ಸಿದ್ಧಪಡಿಸುವುದು, ಮಗ್ಗುಲು ಬದಲಿಸುವುದು, ಆರಾಮ ಆರೈಕೆ ಮತ್ತು ರೋಗಿಯ ಸುತ್ತಮುತ್ತಲಿನ ಮೂಲಭೂತ ಸ್ವಚ್ಛತೆ.',
    patient_point11:
      '1️⃣1️⃣ ಸೂಚನೆಯಂತೆ ನರ್ಸಿಂಗ್ ಸಿಬ್ಬಂದಿಗೆ ಸಹಾಯ ಮಾಡುವುದು (ಕಾಂಬೋ ಸಿಬ್ಬಂದಿ), ಯಾವುದೇ ಅನಧಿಕೃತ ವೈದ್ಯಕೀಯ ಪ್ರಕ್ರಿಯೆ ಇಲ್ಲದೆ.',
    legal_title: '⚠ ಕಾನೂನು ಮತ್ತು ನಡವಳಿಕೆ ನಿಯಮಗಳು',
    patient_point12: '1️⃣2️⃣ ಕುಟುಂಬವು ಸಿಬ್ಬಂದಿಗೆ ಸುರಕ್ಷಿತ, ನೈರ್ಮಲ್ಯಯುತ ಮತ್ತು ಗೌರವಯುತ ವಾತಾವರಣವನ್ನು ಕಾಪಾಡುತ್ತದೆ.',
    patient_point13:
      '1️⃣3️⃣ ಸಿಬ್ಬಂದಿಯೊಂದಿಗೆ ಅನುಚಿತ ವರ್ತನೆ, ನಿಂದನೆ, ಬೆದರಿಕೆ ಅಥವಾ ಕಿರುಕುಳ IPC 294 / 504 / 506 ಅಡಿಯಲ್ಲಿ ಶಿಕ್ಷಾರ್ಹ.',
    nonsolicitation_title: '🚫 ನಾನ್-ಸಾಲಿಸಿಟೇಶನ್ ಮತ್ತು ದಂಡ',
    patient_point14:
      '1️⃣4️⃣ ಕಂಪನಿ ಒದಗಿಸಿದ ಯಾವುದೇ ಸಿಬ್ಬಂದಿಯನ್ನು ಕುಟುಂಬವು ನೇರವಾಗಿ ಅಥವಾ ಪರೋಕ್ಷವಾಗಿ ನೇಮಿಸಿಕೊಳ್ಳುವುದಿಲ್ಲ, ಉಳಿಸಿಕೊಳ್ಳುವುದಿಲ್ಲ ಅಥವಾ ತೊಡಗಿಸಿಕೊಳ್ಳುವುದಿಲ್ಲ.',
    patient_point15:
      '1️⃣5️⃣ ಯಾವುದೇ ಉಲ್ಲಂಘನೆಯ ಪರಿಣಾಮ:\n• ₹1,00,000/- ದಂಡ\n• IPC 406 / 420 ಅಡಿಯಲ್ಲಿ ಕಾನೂನು ವಸೂಲಾತಿ ಮತ್ತು FIR',
    patient_point16: '1️⃣6️⃣ ಈ ಷರತ್ತು ಸೇವಾ ಅವಧಿಯಲ್ಲಿ ಮತ್ತು ಸೇವೆ ಮುಗಿದ ನಂತರ 12 ತಿಂಗಳವರೆಗೆ ಅನ್ವಯಿಸುತ್ತದೆ.',
    confidentiality_title: '🔒 ಗೌಪ್ಯತೆ ಮತ್ತು ಡೇಟಾ ಸಂರಕ್ಷಣೆ',
    patient_point17:
      '1️⃣7️⃣ ರೋಗಿಯ ಡೇಟಾ, ಫೋಟೋಗಳು, ವೀಡಿಯೊಗಳು ಅಥವಾ ವರದಿಗಳನ್ನು ದುರುಪಯೋಗ ಅಥವಾ ಸೋರಿಕೆ ಮಾಡಬಾರದು. ಹಾಗೆ ಮಾಡುವುದು IT Act 2000, Section 43 ಮತ್ತು 66 ಅಡಿಯಲ್ಲಿ ಶಿಕ್ಷಾರ್ಹ.',
    payment_title: '💰 ಪಾವತಿ ನಿಯಮಗಳು',
    patient_point18: '1️⃣8️⃣ ಎಲ್ಲಾ ಸೇವಾ ಪಾವತಿಗಳನ್ನು ಇನ್‌ವಾಯ್ಸ್ ಪ್ರಕಾರ ಕಂಪನಿಗೆ ಮಾತ್ರ ಮಾಡಲಾಗುತ್ತದೆ.',
    patient_point19: '1️⃣9️⃣ ಸಿಬ್ಬಂದಿಗೆ ನೇರ ಪಾವತಿಯನ್ನು ಕಟ್ಟುನಿಟ್ಟಾಗಿ ನಿಷೇಧಿಸಲಾಗಿದೆ.',
    declaration:
      '✍ ಘೋಷಣೆ\n2️⃣0️⃣ ನಾನು / ನಾವು ಮೇಲಿನ ಎಲ್ಲಾ ನಿಯಮಗಳನ್ನು ಓದಿ, ಅರ್ಥಮಾಡಿಕೊಂಡು ಸ್ವಇಚ್ಛೆಯಿಂದ ಒಪ್ಪಿಕೊಂಡಿದ್ದೇವೆ.',
    patient_fee_title: '👨👩👧 ರೋಗಿಯ ಸಂಬಂಧಿಕರ ಪ್ರವೇಶ ಶುಲ್ಕ',
    patient_fee_content:
      '• ರೋಗಿಯ ಸಂಬಂಧಿಕರ ಪ್ರವೇಶ ಶುಲ್ಕ: ₹199/-\n• ಮಾನ್ಯತೆ: ಪಾವತಿ ದಿನಾಂಕದಿಂದ 6 ತಿಂಗಳು (1 ವ್ಯಕ್ತಿಗೆ ಮಾತ್ರ)\n• ಪ್ರವೇಶದಲ್ಲಿ ಒಳಗೊಂಡಿದೆ: ರೋಗಿಯ ವೈಟಲ್ಸ್ ಮೇಲ್ವಿಚಾರಣೆ ಮತ್ತು ರೋಗಿಯ ಅಪ್‌ಡೇಟ್‌ಗಳಿಗಾಗಿ ಆ್ಯಪ್ ಪ್ರವೇಶ\n• ಶುಲ್ಕದ ಪ್ರಕಾರ: ಒಂದು ಬಾರಿ, ಮರುಪಾವತಿಸಲಾಗದು\nಪಾವತಿ ಯಶಸ್ವಿಯಾದ ನಂತರ ಶುಲ್ಕವನ್ನು ಮರುಪಾವತಿಸಲಾಗುವುದಿಲ್ಲ.',
  },
};
